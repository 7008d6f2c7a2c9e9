import { TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import { create } from 'qrcode';

import { SessionStore, setUpScreen } from '../../../../testing/kit';
import { WalletQrPage } from './wallet-qr.page';

/**
 * jsdom has no 2D canvas. This context keeps the pixels that qrcode's canvas renderer writes, so
 * the drawing can be read back and decoded as a phone's camera would.
 */
const drawn = new WeakMap<HTMLCanvasElement, ImageData>();
function fakeContext(canvas: HTMLCanvasElement) {
  return {
    canvas,
    // Four bytes per pixel (red, green, blue, alpha), the layout jsQR expects: 250 × 250 px take
    // 250,000 bytes.
    createImageData: (width: number, height: number) =>
      ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
    clearRect: () => undefined,
    putImageData: (image: ImageData) => drawn.set(canvas, image),
  };
}

/**
 * Gives undefined both for a canvas that was never drawn on and for an image in which jsQR finds
 * no code.
 */
function decode(canvas: HTMLCanvasElement): string | undefined {
  const image = drawn.get(canvas);
  return image && jsQR(image.data, image.width, image.height)?.data;
}

function pixel(image: ImageData, x: number, y: number): string {
  // Rows lie one after another: at a width of 250, pixel (20, 20) starts at (20 × 250 + 20) × 4 =
  // 20080. The slice of three leaves out alpha.
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.slice(i, i + 3), (v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Drawing follows a chain of asynchronous steps, so one turn of the event loop may not be enough;
 * five real timer turns let them finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
}

describe('WalletQrPage', () => {
  let store: SessionStore;

  beforeEach(() => {
    // A `function`, not an arrow, because `this` must be the canvas whose context is asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return fakeContext(this) as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    ({ store } = setUpScreen());
  });

  afterEach(() => vi.restoreAllMocks());

  // The first pass starts the page and its session read, the second draws from what was read.
  // `canvases` looks in the box anew at each call, as a redraw replaces its content.
  async function open() {
    const fixture = TestBed.createComponent(WalletQrPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await settle();
    const box = fixture.nativeElement.querySelector('.qr-box') as HTMLElement;
    return { fixture, box, canvases: () => Array.from(box.querySelectorAll('canvas')) };
  }

  it('draws exactly the stored member code, on the smallest symbol at 10 px per module', async () => {
    const code = 'OQ7K2M9XA';
    store.put({ MemberCode: code, Token: 'tok', MemberName: 'Ana' });
    const { canvases } = await open();

    expect(canvases()).toHaveLength(1);
    const [canvas] = canvases();
    expect(decode(canvas)).toBe(code);

    // Nine characters fit version 1 (21 modules) at level L: (21 + 2 × 2) × 10 px.
    const symbol = create(code, { errorCorrectionLevel: 'L' });
    expect(symbol.version).toBe(1);
    expect(symbol.modules.size).toBe(21);
    expect([canvas.width, canvas.height]).toEqual([250, 250]);

    // A quiet zone of 20 px in the light colour, then the dark finder pattern.
    const image = drawn.get(canvas)!;
    // The quiet zone is 2 modules × 10 px, so it covers pixels 0 to 19 and the symbol starts at
    // 20.
    expect(pixel(image, 19, 19)).toBe('ffffff');
    expect(pixel(image, 20, 20)).toBe('000000');
  });

  it('encodes a member code stored as a number as its digits', async () => {
    store.put({ MemberCode: 100234 });
    const { canvases } = await open();
    expect(decode(canvases()[0])).toBe('100234');
  });

  it('leaves the box empty until the session has been read, then draws', async () => {
    store.put({ MemberCode: 'M0001' });
    // Held before the page opens, so that the read is still pending after all of `open`'s waiting.
    store.hold();
    const { fixture, canvases } = await open();
    expect(canvases()).toHaveLength(0);

    store.release();
    await settle();
    fixture.detectChanges();
    await settle();
    expect(canvases().map(decode)).toEqual(['M0001']);
  });

  it('draws again when the member code changes, replacing the old drawing', async () => {
    store.put({ MemberCode: 'M0001' });
    const { fixture, canvases } = await open();

    fixture.componentInstance.memberCode.set('M0002');
    fixture.detectChanges();
    await settle();
    // Comparing the whole list also proves that the old canvas is gone.
    expect(canvases().map(decode)).toEqual(['M0002']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('draws nothing when the member code is %s', async (_case, value) => {
    if (value !== undefined) store.put({ MemberCode: value });
    const { box } = await open();
    expect(box.childElementCount).toBe(0);
    // An empty box alone could hide a drawing that was made and thrown away; this rules out that
    // one was even begun.
    expect(HTMLCanvasElement.prototype.getContext).not.toHaveBeenCalled();
  });

  it('keeps the box empty and only logs when drawing fails', async () => {
    // Overrides the context set up in `beforeEach`, before the page opens, so that drawing fails
    // for lack of a context.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.put({ MemberCode: 'M0001' });
    const { box } = await open();
    expect(box.childElementCount).toBe(0);
    expect(logged).toHaveBeenCalledWith('Could not draw the QR code', expect.any(Error));
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'the name and the code',
      { MemberCode: 'OQ7K2M9XA', MemberName: 'Aisyah Rahman' },
      ['Aisyah Rahman', 'OQ7K2M9XA'],
    ],
    [
      'the code alone when the session has no name',
      { MemberCode: 'OQ7K2M9XA', MemberName: null },
      ['OQ7K2M9XA'],
    ],
    ['nothing without a code', { MemberName: 'Aisyah Rahman' }, []],
  ])('writes under the code %s, as text a payer can read and copy', async (_case, session, lines) => {
    store.put(session);
    const { fixture } = await open();
    const owner = (fixture.nativeElement as HTMLElement).querySelector('.qr-owner');
    // Without a code there may be no owner element, which reads as an empty list.
    expect(Array.from(owner?.children ?? [], (line) => line.textContent?.trim())).toEqual(lines);
  });

  it('shows the title and the hint', async () => {
    const { fixture } = await open();
    const text = (fixture.nativeElement as HTMLElement).textContent;
    expect(text).toContain('Orva Wallet QR');
    expect(text).toContain('Show your QR code to others to receive points from other wallet');
  });
});
