// The browser binding against a small fake of the DOM pieces it uses, and the
// memory binding's script.
import { memory } from '../../../test/platform';
import { memoryImagePicker, SAMPLE_PHOTO } from './memory';
import { webImagePicker } from './web';

type Listener = () => void;

/**
 * Plays the file input. `click` runs the test's script at once, so events sent from the script
 * arrive while the picker is still inside its own `click()` call; listeners must be attached
 * before that.
 */
class FakeInput {
  type = '';
  accept = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  files: { name: string }[] | null = null;
  removed = false;
  private listeners = new Map<string, Listener[]>();
  constructor(private readonly onClick: (input: FakeInput) => void) {}
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(type: string, fn: Listener) {
    // Appends to the earlier listeners of the type, so `emit` calls them in the order they were
    // added.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  emit(type: string) {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
  click() {
    this.onClick(this);
  }
  remove() {
    this.removed = true;
  }
}

/**
 * Draws nothing: it keeps the arguments of the last drawImage and writes its size and quality into
 * the data address. At 1600 by 1200 and quality 0.6 the content reads "JPEG1600x1200q0.6", which
 * the tests can compare.
 */
class FakeCanvas {
  width = 0;
  height = 0;
  drawn: unknown[] = [];
  getContext() {
    return { drawImage: (...args: unknown[]) => (this.drawn = args) };
  }
  toDataURL(type: string, quality: number) {
    return `data:${type};base64,JPEG${this.width}x${this.height}q${quality}`;
  }
}

/**
 * Holds one listener per event type: adding a second replaces the first, and removing goes by type
 * alone.
 */
const windowListeners = new Map<string, Listener>();
let inputs: FakeInput[] = [];
let canvases: FakeCanvas[] = [];
/**
 * What the user does in the chooser, set by each test that picks. beforeEach does not reset it, so
 * a new test must set its own.
 */
let onClick: (input: FakeInput) => void = () => undefined;

beforeEach(() => {
  inputs = [];
  canvases = [];
  windowListeners.clear();
  Object.assign(globalThis, {
    document: {
      createElement: (tag: string) => {
        if (tag === 'canvas') {
          const c = new FakeCanvas();
          canvases.push(c);
          return c;
        }
        // The arrow reads `onClick` when the click happens, not when the input is made. Any tag
        // other than canvas gets an input.
        const input = new FakeInput((i) => onClick(i));
        inputs.push(input);
        return input;
      },
      body: { appendChild: () => undefined },
    },
    window: {
      addEventListener: (type: string, fn: Listener) => windowListeners.set(type, fn),
      removeEventListener: (type: string) => windowListeners.delete(type),
    },
    FileReader: class {
      result: string | null = null;
      onload: Listener | null = null;
      onerror: Listener | null = null;
      readAsDataURL(file: { name: string }) {
        // The file's name becomes the content of the address, so a test steers the fake image
        // below through the name it gives the file.
        this.result = `data:image/png;base64,${file.name}`;
        // Answers on a later turn, as a real reader does, so handlers assigned after this call are
        // still found.
        setTimeout(() => this.onload?.(), 0);
      }
    },
    Image: class {
      naturalWidth = 0;
      naturalHeight = 0;
      onload: Listener | null = null;
      onerror: Listener | null = null;
      /**
       * Assigning src starts the load, as in a browser. An address containing "broken" fails; any
       * other loads as 800 by 600.
       */
      set src(value: string) {
        if (value.includes('broken')) setTimeout(() => this.onerror?.(), 0);
        else {
          this.naturalWidth = 800;
          this.naturalHeight = 600;
          setTimeout(() => this.onload?.(), 0);
        }
      }
    },
  });
});

afterEach(() => {
  // Takes the fakes off the global object again, so code that checks for a browser does not find
  // one after the test.
  for (const name of ['document', 'window', 'FileReader', 'Image']) delete (globalThis as Record<string, unknown>)[name];
  jest.useRealTimers();
});

describe('web image picker', () => {
  it('opens the chooser with the camera hint and answers the chosen image with its size', async () => {
    onClick = (input) => {
      input.files = [{ name: 'receipt' }];
      input.emit('change');
    };
    await expect(webImagePicker.pick('camera', { quality: 0.8 })).resolves.toEqual({
      uri: 'data:image/png;base64,receipt',
      width: 800,
      height: 600,
    });
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', attributes: { capture: 'environment' }, removed: true });
  });

  it('answers null when the chooser is cancelled, by event or by the focus coming back without a file', async () => {
    // Cancels from within the click, so this half needs no clock.
    onClick = (input) => input.emit('cancel');
    await expect(webImagePicker.pick('library', { quality: 0.8 })).resolves.toBeNull();
    expect(inputs[0].attributes.capture).toBeUndefined();

    jest.useFakeTimers();
    // The focus listener has to be registered before the click; otherwise the lookup finds nothing
    // and the call throws.
    onClick = () => windowListeners.get('focus')!();
    // Not awaited yet: the pick settles only once the clock below has moved.
    const picked = webImagePicker.pick('library', { quality: 0.8 });
    jest.advanceTimersByTime(1500);
    await expect(picked).resolves.toBeNull();
    // The finished pick must also have taken its focus listener off the window.
    expect(windowListeners.has('focus')).toBe(false);
  });

  it('waits for a file that arrives after the focus came back', async () => {
    jest.useFakeTimers();
    onClick = (input) => {
      // Focus first, then the file: the order in which a picker that trusts the focus alone would
      // wrongly answer null.
      windowListeners.get('focus')!();
      input.files = [{ name: 'late' }];
      input.emit('change');
    };
    const picked = webImagePicker.pick('library', { quality: 0.8 });
    // The async variant lets promise callbacks run between timers, so a timer started by such a
    // callback, like a fake load that follows another, fires too.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(picked).resolves.toMatchObject({ uri: 'data:image/png;base64,late' });
  });

  it('fails with a message for a file that is no image', async () => {
    onClick = (input) => {
      // The name travels through the fake reader into the address, where it makes the fake image
      // fail.
      input.files = [{ name: 'broken' }];
      input.emit('change');
    };
    await expect(webImagePicker.pick('library', { quality: 0.8 })).rejects.toThrow('This file is not an image the browser can open.');
  });

  it('scales to the width, height in proportion, and answers the JPEG Base64', async () => {
    // The fake image is 800 by 600, so a width of 1600 doubles it and the height becomes 1200.
    await expect(webImagePicker.toJpeg('data:image/png;base64,x', { width: 1600, quality: 0.6 })).resolves.toEqual({
      uri: 'data:image/jpeg;base64,JPEG1600x1200q0.6',
      base64: 'JPEG1600x1200q0.6',
      width: 1600,
      height: 1200,
    });
    // The first argument is the image itself; the rest are x, y, width and height.
    expect(canvases[0].drawn.slice(1)).toEqual([0, 0, 1600, 1200]);
  });

  it('answers no Base64 when the canvas cannot make a JPEG', async () => {
    // A browser canvas answers "data:," when it has no image to give, for instance at zero size.
    jest.spyOn(FakeCanvas.prototype, 'toDataURL').mockReturnValue('data:,');
    await expect(webImagePicker.toJpeg('data:image/png;base64,x', { width: 1600, quality: 0.6 })).resolves.toMatchObject({ base64: null });
  });
});

describe('memory image picker', () => {
  it('plays its script: permissions, picks in order, cancel when empty, proportional conversions', async () => {
    const picker = memoryImagePicker(memory());
    // Refuses the camera alone; the library keeps its default, which the second request shows to
    // be granted.
    picker.granted.camera = false;
    expect(await picker.requestPermission('camera')).toBe(false);
    expect(await picker.requestPermission('library')).toBe(true);

    picker.willPick(SAMPLE_PHOTO);
    expect(await picker.pick('camera', { quality: 0.8 })).toEqual(SAMPLE_PHOTO);
    // The one queued photo was used by the pick before, so this one counts as cancelled.
    expect(await picker.pick('library', { quality: 0.8 })).toBeNull();
    expect(await picker.toJpeg(SAMPLE_PHOTO.uri, { width: 1600, quality: 0.6 })).toMatchObject({ width: 1600, height: 1200, base64: picker.jpegBase64 });

    // Refused requests and cancelled picks are recorded as well, in call order.
    expect(picker.permissionRequests).toEqual(['camera', 'library']);
    expect(picker.picks).toEqual([
      { source: 'camera', quality: 0.8 },
      { source: 'library', quality: 0.8 },
    ]);
    expect(picker.conversions).toEqual([{ uri: SAMPLE_PHOTO.uri, width: 1600, quality: 0.6 }]);
  });
});
