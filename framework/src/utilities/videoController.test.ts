import {
  aspectRatioOf,
  isWebAddress,
  VideoControllerBase,
  VideoDisposedError,
  type VideoSize,
} from './videoController';

/** A controller whose load the test ends by hand; `native` records what reached the platform. */
class FakeController extends VideoControllerBase {
  native: string[] = [];
  waiting = false;
  resolveLoad!: (size: VideoSize | null) => void;
  rejectLoad!: (error: Error) => void;

  protected _load() {
    this.native.push('load');
    return new Promise<VideoSize | null>((resolve, reject) => {
      this.resolveLoad = resolve;
      this.rejectLoad = reject;
    });
  }
  protected _isWaitingForData() {
    return this.waiting;
  }
  protected _setLooping(looping: boolean) {
    this.native.push(`loop:${looping}`);
  }
  protected _setVolume(volume: number) {
    this.native.push(`volume:${volume}`);
  }
  protected _play() {
    this.native.push('play');
  }
  protected _pause() {
    this.native.push('pause');
  }
  protected _release() {
    this.native.push('release');
  }
}

describe('isWebAddress', () => {
  it.each([
    ['https://media.example/a.mp4', true],
    ['http://127.0.0.1:8080/a.mp4', true],
    ['httpish-name.mp4', true],
    ['/documents/videos/a.mp4', false],
    ['/data/http/a.mp4', false],
    ['htt', false],
    ['', false],
  ])('%j → %s', (source, expected) => {
    expect(isWebAddress(source)).toBe(expected);
  });
});

describe('aspectRatioOf', () => {
  it.each([
    [{ width: 1920, height: 1080 }, 1920 / 1080],
    [{ width: 720, height: 1280 }, 720 / 1280],
    [{ width: 0, height: 0 }, 1],
    [{ width: 640, height: 0 }, 1],
    [{ width: Number.NaN, height: 480 }, 1],
    [null, 1],
  ])('%j → %d', (size, ratio) => {
    expect(aspectRatioOf(size)).toBe(ratio);
  });
});

describe('VideoControllerBase', () => {
  it('initialises once: the picture size gives the aspect ratio', async () => {
    const controller = new FakeController('/documents/videos/a.mp4');
    const first = controller.initialize();
    expect(controller.initialize()).toBe(first);
    expect(controller.isInitialized).toBe(false);
    controller.resolveLoad({ width: 1080, height: 1920 });
    await first;
    expect(controller.isInitialized).toBe(true);
    expect(controller.aspectRatio).toBe(1080 / 1920);
    expect(controller.native).toEqual(['load']);
  });

  it('a failed load rejects and keeps the error', async () => {
    const controller = new FakeController('https://media.example/missing.mp4');
    const initialization = controller.initialize();
    controller.rejectLoad(new Error('404'));
    await expect(initialization).rejects.toThrow('404');
    expect(controller.error?.message).toBe('404');
    expect(controller.isInitialized).toBe(false);
  });

  it('disposing during the load ends it, releases the player, and ignores the late answer', async () => {
    const controller = new FakeController('/documents/videos/a.mp4');
    const initialization = controller.initialize();
    controller.dispose();
    await expect(initialization).rejects.toBeInstanceOf(VideoDisposedError);
    controller.resolveLoad({ width: 16, height: 9 });
    await Promise.resolve();
    expect(controller.isInitialized).toBe(false);
    expect(controller.error).toBeNull();
    expect(controller.native).toEqual(['load', 'release']);
  });

  it('refuses to initialise once disposed, without loading', async () => {
    const controller = new FakeController('/documents/videos/a.mp4');
    controller.dispose();
    await expect(controller.initialize()).rejects.toBeInstanceOf(VideoDisposedError);
    expect(controller.native).toEqual(['release']);
  });

  it('reports playing as asked and buffering only once initialised', async () => {
    const controller = new FakeController('/documents/videos/a.mp4');
    controller.waiting = true;
    controller.play();
    expect(controller.isPlaying).toBe(true);
    expect(controller.isBuffering).toBe(false);
    const initialization = controller.initialize();
    controller.resolveLoad(null);
    await initialization;
    expect(controller.isBuffering).toBe(true);
    expect(controller.aspectRatio).toBe(1);
    controller.pause();
    expect(controller.isPlaying).toBe(false);
  });

  it('clamps the volume and ignores every call after dispose', () => {
    const controller = new FakeController('/documents/videos/a.mp4');
    controller.setVolume(-1);
    controller.setVolume(3);
    controller.setLooping(true);
    controller.play();
    controller.dispose();
    controller.dispose();
    controller.play();
    controller.pause();
    controller.setVolume(0.5);
    controller.setLooping(false);
    expect(controller.isPlaying).toBe(false);
    expect(controller.native).toEqual(['volume:0', 'volume:1', 'loop:true', 'play', 'release']);
  });
});
