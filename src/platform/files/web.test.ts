// The browser binding over a small stand-in for localStorage.
import { webFiles } from './web';

/**
 * Map-backed storage with just the members the binding uses. The Map keeps insertion order, so
 * `key(i)` stays steady while a loop only reads.
 */
class FakeStorage {
  private data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  key(i: number) {
    // An index past the end gives null, as the browser's storage does.
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

beforeEach(() => {
  // The binding looks up localStorage at each call, so a fresh one here is enough to start every
  // test empty, even though the module is loaded once.
  (globalThis as unknown as { localStorage?: FakeStorage }).localStorage = new FakeStorage();
});
afterEach(() => {
  delete (globalThis as unknown as { localStorage?: FakeStorage }).localStorage;
});

const dir = `${webFiles.documentDirectory}vek-photos/`;

describe('web files', () => {
  it('keeps text and bytes, reads each either way, and lists a directory', async () => {
    await webFiles.makeDirectory(dir);
    // "é" takes two bytes in UTF-8, so reading this file back as Base64 shows whether the text was
    // encoded properly.
    await webFiles.writeText(`${dir}meta.json`, '[{"a":"é"}]');
    await webFiles.writeBase64(`${dir}a.jpg`, 'QUJD');
    expect(await webFiles.readText(`${dir}meta.json`)).toBe('[{"a":"é"}]');
    expect(await webFiles.readBase64(`${dir}meta.json`)).toBe(Buffer.from('[{"a":"é"}]').toString('base64'));
    // "QUJD" is Base64 for the bytes of "ABC".
    expect(await webFiles.readText(`${dir}a.jpg`)).toBe('ABC');
    // Sorted because the binding lists names in storage key order, which it does not promise.
    expect((await webFiles.list(dir)).sort()).toEqual(['a.jpg', 'meta.json']);
    // Three keys lie below the documents directory here (the directory's marker and two files),
    // yet they share one first segment and give one name.
    expect(await webFiles.list(webFiles.documentDirectory)).toEqual(['vek-photos']);
    expect([await webFiles.exists(`${dir}a.jpg`), await webFiles.exists(dir), await webFiles.exists(`${dir}b.jpg`)]).toEqual([true, true, false]);
  });

  it('copies a picked image given as a data address, and shows a stored image as one', async () => {
    // No directory is made first: the web binding writes to a path without checking its parent.
    await webFiles.copy('data:image/jpeg;base64,QUJD', `${dir}p.jpg`);
    await webFiles.copy(`${dir}p.jpg`, `${dir}q.jpg`);
    expect(await webFiles.readBase64(`${dir}q.jpg`)).toBe('QUJD');
    expect(webFiles.displayUri(`${dir}q.jpg`)).toBe('data:image/jpeg;base64,QUJD');
    expect(webFiles.displayUri('https://example.com/x.jpg')).toBe('https://example.com/x.jpg');
    // A path with no stored file comes back unchanged instead of throwing.
    expect(webFiles.displayUri(`${dir}missing.jpg`)).toBe(`${dir}missing.jpg`);
  });

  it.each([
    ['data:application/pdf;base64,JVBERi0x', 'JVBERi0x'],
    ['data:text/plain,h%C3%A9', Buffer.from('hé').toString('base64')],
  ])('reads a picked file given as %s without storing it', async (uri, base64) => {
    // The second case has no ";base64", so its text is percent-decoded to "hé" and then encoded
    // from its UTF-8 bytes.
    expect(await webFiles.readBase64(uri)).toBe(base64);
  });

  it('deletes files and whole directories; a missing one is no error, reading it is', async () => {
    await webFiles.writeBase64(`${dir}a.jpg`, 'QUJD');
    await webFiles.remove(`${dir}nothing.jpg`);
    // Removing a directory deletes each key that starts with its path, so the photo goes too.
    await webFiles.remove(dir);
    expect(await webFiles.exists(`${dir}a.jpg`)).toBe(false);
    await expect(webFiles.readBase64(`${dir}a.jpg`)).rejects.toThrow('File not found');
  });
});
