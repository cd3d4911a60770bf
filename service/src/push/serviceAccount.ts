import { readFile } from 'node:fs/promises';

/** Where push messages go: a Firebase project, and the service account that may send for it. */
export interface PushConfig {
  projectId: string;
  /** The service account's JSON key file. */
  credentialsFile: string;
}

/** The fields of a service account key that signing needs; the file has more. */
export interface ServiceAccountKey {
  type: 'service_account';
  client_email: string;
  private_key: string;
}

/**
 * The service account key in `file`, checked before the first message needs it. The messages
 * never quote the file's contents: it holds the private key.
 */
export async function readServiceAccountKey(file: string): Promise<ServiceAccountKey> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(
      `GOOGLE_APPLICATION_CREDENTIALS names ${file}, which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new Error(`GOOGLE_APPLICATION_CREDENTIALS names ${file}, which is not JSON.`);
  }
  const fields = (key ?? {}) as Record<string, unknown>;
  if (
    fields.type !== 'service_account' ||
    typeof fields.client_email !== 'string' ||
    typeof fields.private_key !== 'string' ||
    !fields.private_key.includes('PRIVATE KEY')
  ) {
    throw new Error(
      `GOOGLE_APPLICATION_CREDENTIALS names ${file}, which is not a service account key (a JSON file with ` +
        '"type": "service_account", "client_email" and "private_key", as the Firebase console makes it).',
    );
  }
  return { type: 'service_account', client_email: fields.client_email, private_key: fields.private_key };
}
