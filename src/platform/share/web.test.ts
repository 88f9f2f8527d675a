/*
 * Checks how a text is shared in the browser by swapping the navigator and document globals:
 * through the Web Share API where navigator has share, and otherwise as a download through a
 * temporary link. The originals are saved on load and put back after each test.
 */
import { webShare } from './web';

const g = globalThis as Record<string, unknown>;
const saved = { navigator: g.navigator, document: g.document };
/**
 * Defines the property anew because a global such as navigator may have only a getter, which plain
 * assignment cannot replace; configurable lets the next call redefine it.
 */
const setGlobal = (name: 'navigator' | 'document', value: unknown) =>
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

afterEach(() => {
  setGlobal('navigator', saved.navigator);
  setGlobal('document', saved.document);
});

describe('sharing a text in the browser', () => {
  it('hands it to the Web Share API and takes a closed sheet as done', async () => {
    // The first call succeeds and the second rejects as a closed sheet does; the port must resolve
    // for both.
    const share = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    setGlobal('navigator', { share });
    await webShare.shareText('a,b', 'Mileage Report');
    await expect(webShare.shareText('a,b', 'Mileage Report')).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ title: 'Mileage Report', text: 'a,b' });
  });

  it('passes on a real failure of the share sheet', async () => {
    setGlobal('navigator', { share: jest.fn().mockRejectedValue(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })) });
    await expect(webShare.shareText('x')).rejects.toThrow('Permission denied');
  });

  it('saves the text as a file where the browser cannot share', async () => {
    const link = { href: '', download: '', click: jest.fn(), remove: jest.fn() };
    // Without a share function the port takes the download path.
    setGlobal('navigator', {});
    setGlobal('document', { createElement: () => link, body: { appendChild: jest.fn() } });
    const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await webShare.shareText('a,b', 'Mileage Report');
    // The title holds only letters and a space, which the file name keeps, so just the extension
    // is added.
    expect(link).toMatchObject({ href: 'blob:report', download: 'Mileage Report.txt' });
    expect(link.click).toHaveBeenCalled();
    expect(await (created.mock.calls[0][0] as Blob).text()).toBe('a,b');
    expect(revoked).toHaveBeenCalledWith('blob:report');
  });
});
