/** @jest-environment <rootDir>/jest.jsdom.environment.js */
import { safeFileName } from '../utils/fileName';
import { shareSheet } from './shareSheet.web';

/**
 * Four bytes: the file size expected below, and "iVBORw==" once in base64.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const restore: (() => void)[] = [];

function stub(target: object, key: string, value: unknown): void {
  // Looks only at the object's own property. When the key is inherited or absent there is nothing
  // to put back, and deleting the stub uncovers whatever the prototype has.
  const previous = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, writable: true, value });
  restore.push(() => (previous ? Object.defineProperty(target, key, previous) : delete (target as never)[key]));
}

let downloads: { name: string; href: string }[];
beforeEach(() => {
  downloads = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Records the link at the moment of the click, since the adapter removes it from the page right
  // after, and keeps jsdom from trying to follow it.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Undone last first, so a key stubbed twice ends on its original value.
  while (restore.length) restore.pop()?.();
});

describe('web share sheet', () => {
  it('hands a PNG file with its name and the title to the Web Share API', async () => {
    const shared: ShareData[] = [];
    stub(navigator, 'canShare', () => true);
    stub(navigator, 'share', async (data: ShareData) => void shared.push(data));
    await shareSheet.sharePng({ title: 'Tarvo Ticket', fileName: 'QRticket.png', png });
    const [file] = shared[0].files!;
    expect([shared[0].title, file.name, file.type, file.size]).toEqual([
      'Tarvo Ticket',
      'QRticket.png',
      'image/png',
      4,
    ]);
    // A share that succeeds must return before the download, or the user would get the picture
    // twice.
    expect(downloads).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no Web Share API', () => stub(navigator, 'share', undefined)],
    [
      'a browser that cannot share files',
      () => {
        // `share` exists here but must not be reached: canShare is asked first, with the same
        // data.
        stub(navigator, 'canShare', () => false);
        stub(navigator, 'share', async () => undefined);
      },
    ],
    [
      'a refused share',
      () => {
        stub(navigator, 'canShare', () => true);
        stub(navigator, 'share', async () => {
          // Any error other than AbortError leads to the download, so the user still gets the
          // picture.
          throw new DOMException('no gesture', 'NotAllowedError');
        });
      },
    ],
  ])('downloads the picture under its name with %s', async (_, setUp) => {
    setUp();
    await shareSheet.sharePng({ title: 'Tarvo Ticket:TB1', fileName: 'QRticketTB1.png', png });
    // The link carries the bytes themselves as a data address, so the whole content can be
    // compared here.
    expect(downloads).toEqual([{ name: 'QRticketTB1.png', href: 'data:image/png;base64,iVBORw==' }]);
  });

  it('takes a closed sheet as done, without a download', async () => {
    stub(navigator, 'canShare', () => true);
    stub(navigator, 'share', async () => {
      // AbortError is how the Web Share API reports a sheet closed without sharing; downloading
      // then would go against the user's choice.
      throw new DOMException('closed', 'AbortError');
    });
    await shareSheet.sharePng({ title: 'Tarvo Ticket', fileName: 'QRticket.png', png });
    expect(downloads).toEqual([]);
  });
});

describe('file names', () => {
  // Slashes, backslashes and the null character each become an underscore, while spaces and colons
  // stay. Dots inside a name are kept, but the leading ".." of "../secret" turns into one
  // underscore and its slash into another. An empty name gets a default.
  it.each([
    ['QRticket.png', 'QRticket.png'],
    ['QRticket2024-03-05 14:07:09.123.png', 'QRticket2024-03-05 14:07:09.123.png'],
    ['QRticket../../x.png', 'QRticket.._.._x.png'],
    ['../secret', '__secret'],
    ['a\\b\u0000.png', 'a_b_.png'],
    ['', 'picture.png'],
  ])('%j stays one file: %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
