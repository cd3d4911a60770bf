import { ChangeNotifier, createStoreContext } from '@framework';

import type { AspectRatio } from '@/records/aspectRatio';

/**
 * What another view asks of the generation form: a prompt to put in, and for an attempt
 * offered again also its choices and a generation right away.
 */
export interface FormRequest {
  readonly prompt: string;
  /** Tags as they were chosen; a tag the catalogue no longer holds is left as the form has it. */
  readonly modelTag?: string;
  /** null: no style; absent: the style stays as it is. */
  readonly styleTag?: string | null;
  readonly aspectRatio?: AspectRatio;
  readonly generate?: boolean;
  /**
   * The request of a stored video, made again or edited: a choice it does not name, or one no
   * longer offered, keeps the form's own and is said in a toast, and nothing is generated then.
   */
  readonly fromVideo?: boolean;
}

/**
 * The home screen's way into its form: cards ask through it ("Use this prompt", "Try again"),
 * the form takes each request once, and the home screen scrolls the form into view.
 */
export class FormRequests extends ChangeNotifier {
  private _pending: FormRequest | null = null;

  ask(request: FormRequest): void {
    this._pending = request;
    this.notifyListeners();
  }

  /** The request not yet taken, which is then gone. */
  take(): FormRequest | null {
    const request = this._pending;
    this._pending = null;
    return request;
  }
}

export const FormRequestsContext = createStoreContext<FormRequests>('FormRequests');
