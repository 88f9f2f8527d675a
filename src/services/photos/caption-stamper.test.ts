/*
 * Exercises the photo stamper with the test playing the caption page: requests are collected by
 * the attached sender and replies go in through handleMessage. Images and written copies live in
 * the in-memory platform, where single operations can be made to fail. A case starts a stamp,
 * flushes until the request is out, and then replies, lets time pass or breaks a step. That order
 * matters, because a reply that comes while the image is still being read is dropped.
 */
import { memory, ports } from '../../../test/platform';
import { PhotoStamperImpl, STAMP_TIMEOUT_MS, stampedPath, type StampRequest } from './caption-stamper';

const SHOT = 'memory://cache/shot-1.jpg';
const TEXT = { title: 'PJ1  •  FI1', lines: ['Mar 5, 2026, 09:07 AM', 'BEFORE'] };

/**
 * A new stamper for each call keeps a request left pending by one test from refusing the first
 * request of the next.
 */
function setUp() {
  const stamper = new PhotoStamperImpl();
  const sent: StampRequest[] = [];
  const resets = jest.fn();
  stamper.attach((r) => sent.push(r), resets);
  ports().files.put(SHOT, 'ORIGINAL');
  return { stamper, sent, resets };
}

/**
 * stamp() awaits the image before it posts or starts its timer. These promise turns carry it that
 * far without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('stampedPath', () => {
  // Only a final .jpg, in either case, is cut off, so shot.jpeg keeps its ending and gets a second
  // one.
  it.each([
    ['memory://cache/a/IMG_1.JPG', 'memory://cache/a/IMG_1_stamped.jpg'],
    ['memory://cache/a/shot.jpg', 'memory://cache/a/shot_stamped.jpg'],
    ['memory://cache/a/shot.jpeg', 'memory://cache/a/shot.jpeg_stamped.jpg'],
    ['memory://cache/a/shot', 'memory://cache/a/shot_stamped.jpg'],
  ])('%s gives %s', (input, output) => {
    expect(stampedPath(input)).toBe(output);
  });
});

describe('stamp', () => {
  it('sends the shrunk image with the texts and writes the reply beside the input', async () => {
    const { stamper, sent } = setUp();
    ports().imagePicker.jpegBase64 = 'U01BTEw=';
    const result = stamper.stamp(SHOT, TEXT);
    await flush();
    expect(ports().imagePicker.conversions).toEqual([{ uri: SHOT, width: 1600, quality: 0.85 }]);
    expect(sent).toEqual([{ base64: 'U01BTEw=', title: TEXT.title, lines: TEXT.lines }]);
    stamper.handleMessage(JSON.stringify({ ok: true, data: 'U1RBTVBFRA==' }));
    await expect(result).resolves.toBe('memory://cache/shot-1_stamped.jpg');
    expect(ports().files.data.get('memory://cache/shot-1_stamped.jpg')).toBe('U1RBTVBFRA==');
  });

  it('sends the image at its own size when shrinking fails', async () => {
    const { stamper, sent } = setUp();
    memory().fail('imagePicker.toJpeg');
    void stamper.stamp(SHOT, TEXT);
    await flush();
    expect(sent[0].base64).toBe('ORIGINAL');
  });

  it('refuses a second request while one is pending, and the first still completes', async () => {
    const { stamper, sent } = setUp();
    const first = stamper.stamp(SHOT, TEXT);
    // No flush comes before this call, so the first request is still reading its image; the
    // placeholder it set at once is what refuses the second.
    await expect(stamper.stamp(SHOT, TEXT)).resolves.toBeNull();
    await flush();
    expect(sent).toHaveLength(1);
    stamper.handleMessage(JSON.stringify({ ok: true, data: 'QQ==' }));
    await expect(first).resolves.toBe('memory://cache/shot-1_stamped.jpg');
  });

  it('answers null after 12 seconds without a reply, reloads the page and drops the late reply', async () => {
    const { stamper, resets } = setUp();
    const result = stamper.stamp(SHOT, TEXT);
    await flush();
    // The timer exists only after the flush above. One millisecond short of the limit nothing may
    // happen, and the next one must end the request.
    jest.advanceTimersByTime(STAMP_TIMEOUT_MS - 1);
    await flush();
    expect(resets).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
    expect(resets).toHaveBeenCalledTimes(1);
    // The timeout has cleared the pending request, so this reply finds none and writes no file.
    stamper.handleMessage(JSON.stringify({ ok: true, data: 'QQ==' }));
    await flush();
    expect(ports().files.data.has('memory://cache/shot-1_stamped.jpg')).toBe(false);
  });

  it.each([
    ['a failure reply', JSON.stringify({ ok: false, error: 'image decode failed' })],
    ['a success without data', JSON.stringify({ ok: true, data: '' })],
  ])('answers null on %s', async (_, reply) => {
    const { stamper } = setUp();
    const result = stamper.stamp(SHOT, TEXT);
    await flush();
    stamper.handleMessage(reply);
    await expect(result).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[PhotoStamper] failed:', expect.any(String));
  });

  it('ignores the ready message and text that is not JSON', async () => {
    const { stamper } = setUp();
    const result = stamper.stamp(SHOT, TEXT);
    await flush();
    // Neither of these two texts may use up the pending request, or the real reply after them
    // would find nothing to complete.
    stamper.handleMessage(JSON.stringify({ ready: true }));
    stamper.handleMessage('<not json>');
    stamper.handleMessage(JSON.stringify({ ok: true, data: 'QQ==' }));
    await expect(result).resolves.toBe('memory://cache/shot-1_stamped.jpg');
  });

  it('answers null when the stamped file cannot be written', async () => {
    const { stamper } = setUp();
    const result = stamper.stamp(SHOT, TEXT);
    await flush();
    memory().fail('files.writeBase64');
    stamper.handleMessage(JSON.stringify({ ok: true, data: 'QQ==' }));
    await expect(result).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[PhotoStamper] write failed:', expect.any(String));
  });

  it('answers null at once when the image cannot be read, and takes the next request', async () => {
    const { stamper, sent } = setUp();
    // Failing the conversion alone would only lead to the full-size read; this path has no file
    // either, so both attempts fail. The next request goes out only if the placeholder was
    // released.
    memory().fail('imagePicker.toJpeg');
    await expect(stamper.stamp('memory://cache/none.jpg', TEXT)).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[PhotoStamper] read failed:', expect.any(String));
    void stamper.stamp(SHOT, TEXT);
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('answers null at once when no page is shown', async () => {
    const stamper = new PhotoStamperImpl();
    ports().files.put(SHOT, 'ORIGINAL');
    const detached = stamper.attach(() => undefined, () => undefined);
    // After detaching, the image is still read, but the missing sender ends the request without
    // waiting for the timeout.
    detached();
    await expect(stamper.stamp(SHOT, TEXT)).resolves.toBeNull();
  });
});
