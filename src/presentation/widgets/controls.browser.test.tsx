import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from '../../test/render';
import '../theme/index.css';
import { arrowBack, person } from 'ionicons/icons';
import { cGris } from '../../utils/palette';
import { CustomText } from './custom_text';
import { Icon } from './icon';
import { SimpleRoundButton } from './simple_round_button';
import { TextFieldContainer } from './text_field_container';

const green = 'rgb(16, 172, 132)';
const white = 'rgb(255, 255, 255)';

beforeAll(async () => {
  await Promise.all(
    ['400', '500', '700'].map((weight) => document.fonts.load(`${weight} 16px Tajawal`, 'aé ع')),
  );
});

afterEach(async () => {
  await page.viewport(390, 844);
});

function el<T extends Element = HTMLElement>(container: Element, selector: string): T {
  const found = container.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/** The element's centre in the coordinates of the browser page that holds the test frame. */
function centre(target: Element) {
  const frame = window.frameElement?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: innerWidth,
  };
  const scale = frame.width / innerWidth;
  const box = target.getBoundingClientRect();
  return {
    x: frame.left + (box.left + box.width / 2) * scale,
    y: frame.top + (box.top + box.height / 2) * scale,
  };
}

/** A real finger: touch start and end at the element's centre. */
async function tap(target: Element) {
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [centre(target)],
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('widths follow the screen', () => {
  it.each([
    // screen width, width the caller gives, grey box and strip, pill
    [400, undefined, 320, 280],
    [390, undefined, 312, 272],
    [800, 352, 352, 312],
  ])('screen %i, space %s: box %i, pill %i', async (screen, space, box, pill) => {
    await page.viewport(screen, 844);
    const { container } = await render(
      <div style={{ width: space ?? '100%' }}>
        <TextFieldContainer>
          <input aria-label="field" />
        </TextFieldContainer>
        <SimpleRoundButton label="Se connecter" onPress={() => {}} />
      </div>,
    );
    const field = el(container, '.text-field-container').getBoundingClientRect();
    const strip = el(container, '.simple-round-button').getBoundingClientRect();
    const button = el(container, 'button').getBoundingClientRect();

    expect(field.width).toBeCloseTo(box, 0);
    expect(strip.width).toBeCloseTo(box, 0);
    expect(button.width).toBeCloseTo(pill, 0);
    expect(button.left - strip.left).toBeCloseTo(20, 0);
    expect(button.top - strip.top).toBeCloseTo(5, 0);
    expect(strip.bottom - button.bottom).toBeCloseTo(5, 0);
  });
});

describe('SimpleRoundButton', () => {
  it('is a green pill with a white label and a finger-sized target', async () => {
    const screen = await render(<SimpleRoundButton label="Se connecter" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Se connecter' }).element() as HTMLElement;
    const style = getComputedStyle(button);

    expect(style.backgroundColor).toBe(green);
    expect(style.color).toBe(white);
    expect(style.borderRadius).toBe('29px');
    expect(button.offsetHeight).toBeGreaterThanOrEqual(44);
    expect(button.offsetWidth).toBeGreaterThanOrEqual(44);
  });

  it('stays the same green while pressed', async () => {
    const screen = await render(<SimpleRoundButton label="OK" onPress={() => {}} />);
    const button = screen.getByRole('button').element();

    const { x, y } = centre(button);
    const press = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased') =>
      cdp().send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });

    await press('mouseMoved');
    await press('mousePressed');
    await expect.poll(() => button.matches(':active')).toBe(true);
    expect(getComputedStyle(button).backgroundColor).toBe(green);
    await press('mouseReleased');
  });

  it('runs its action once per tap', async () => {
    const onPress = vi.fn();
    const screen = await render(<SimpleRoundButton label="OK" onPress={onPress} />);
    const button = screen.getByRole('button').element();

    await tap(button);
    await expect.poll(() => onPress.mock.calls.length).toBe(1);
    await tap(button);
    await expect.poll(() => onPress.mock.calls.length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(onPress.mock.calls[0]).toEqual([]);
  });
});

describe('TextFieldContainer', () => {
  it('frames exactly the given field in the grey pill', async () => {
    const screen = await render(
      <TextFieldContainer>
        <input placeholder="Adresse e-mail" style={{ border: 0 }} />
      </TextFieldContainer>,
    );
    const box = screen.container.querySelector('.text-field-container') as HTMLElement;
    const style = getComputedStyle(box);

    expect(box.children).toHaveLength(1);
    expect(screen.getByPlaceholder('Adresse e-mail').element().parentElement).toBe(box);
    expect(style.backgroundColor).toBe('rgb(236, 240, 241)');
    expect(style.borderRadius).toBe('29px');
    expect(style.padding).toBe('5px 20px');
  });
});

describe('CustomText', () => {
  it.each([
    ['a text unchanged', 'Nexaro+', 'Nexaro+'],
    ['a whole number in decimal', 12, '12'],
    ['a real number in decimal', 1.5, '1.5'],
    ['a big whole number exactly', 12345678901234567890n, '12345678901234567890'],
  ])('shows %s', async (_name, text, shown) => {
    const screen = await render(<CustomText text={text} size={14} />);
    expect(screen.container.textContent).toBe(shown);
  });

  it.each([
    [undefined, 'rgb(0, 0, 0)'],
    [cGris, 'rgb(135, 125, 125)'],
  ])(
    'colour %s is drawn as %s, with the given size, weight and line height',
    async (color, drawn) => {
      const screen = await render(<CustomText text="Nom" size={20} color={color} weight={500} />);
      const line = el(screen.container, '.custom-text__line');
      const style = getComputedStyle(line);

      expect(style.color).toBe(drawn);
      expect(style.fontSize).toBe('20px');
      expect(style.fontWeight).toBe('500');
      expect(style.lineHeight).toBe('14px');
      expect(style.fontFamily).toContain('Tajawal');
    },
  );

  it('keeps a long text on one line and lets it be scrolled sideways', async () => {
    const long = 'Établissement Ibn Khaldoun — Classe de terminale sciences expérimentales B';
    const screen = await render(
      <div style={{ width: 200 }}>
        <CustomText text="Nom" size={14} />
        <CustomText text={long} size={14} />
      </div>,
    );
    const [short, wide] = [...screen.container.querySelectorAll<HTMLElement>('.custom-text')];
    if (!short || !wide) throw new Error('not drawn');

    expect(wide.offsetWidth).toBe(200);
    expect(wide.offsetHeight).toBe(short.offsetHeight);
    expect(wide.scrollWidth).toBeGreaterThan(wide.clientWidth * 2);
    expect(getComputedStyle(wide).textOverflow).toBe('clip');
    wide.scrollLeft = 100;
    expect(wide.scrollLeft).toBe(100);
    // Only the label that scrolls is a stop for the keyboard.
    await expect.poll(() => wide.tabIndex).toBe(0);
    expect(short.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    ['Nexaro+', 'left to right'],
    ['قائمة الغياب', 'right to left'],
  ])('on a right-to-left page reads %s %s', async (text, order) => {
    const screen = await render(
      <div dir="rtl">
        <CustomText text={text} size={30} />
      </div>,
    );
    const node = el(screen.container, '.custom-text__line').firstChild as Text;
    const centreOf = (index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const lastIsRight = centreOf(text.length - 1) > centreOf(0);
    expect(lastIsRight).toBe(order === 'left to right');
  });

  it.each([
    ['Latin accents and descenders', 'ÉÀÇ Âgjpqy', 30],
    ['Arabic letters with hamza and vowel marks', 'إبراهيم لأنّ الطُّلاب آمنة', 30],
    ['a small heading', 'Ég ع', 14],
  ])('draws %s without clipping them', async (_name, text, size) => {
    const screen = await render(<CustomText text={text} size={size} weight={700} />);
    const box = el(screen.container, '.custom-text');
    const line = el(screen.container, '.custom-text__line');
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    context.font = `700 ${size}px Tajawal`;
    const ink = context.measureText(text);
    // The content box of the line is centred on its line box, as the browser lays it out.
    const lineBox = line.getBoundingClientRect();
    const contentHeight = ink.fontBoundingBoxAscent + ink.fontBoundingBoxDescent;
    const baseline = lineBox.top + (lineBox.height - contentHeight) / 2 + ink.fontBoundingBoxAscent;
    const shown = box.getBoundingClientRect();

    expect(baseline - ink.actualBoundingBoxAscent).toBeGreaterThanOrEqual(shown.top);
    expect(baseline + ink.actualBoundingBoxDescent).toBeLessThanOrEqual(shown.bottom);
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
  });
});

describe('Icon', () => {
  it.each([
    ['ltr', false, 'none'],
    ['ltr', true, 'none'],
    ['rtl', false, 'none'],
    ['rtl', true, 'matrix(-1, 0, 0, 1, 0, 0)'],
  ] as const)(
    'on a %s page (mirrored when asked: %s) draws %s',
    async (dir, flipRtl, transform) => {
      const screen = await render(
        <div dir={dir} style={{ fontSize: '30px', color: green }}>
          <Icon icon={arrowBack} flipRtl={flipRtl} />
        </div>,
      );
      const icon = el(screen.container, '.app-icon');
      expect(icon.getAttribute('aria-hidden')).toBe('true');
      const svg = el(icon, 'svg').getBoundingClientRect();
      expect([svg.width, svg.height]).toEqual([30, 30]);
      expect(getComputedStyle(icon).transform).toBe(transform);
    },
  );

  it.each([
    // An outline icon: strokes in the text colour, no fill.
    [arrowBack, 'none', green],
    // A filled one: filled in the text colour.
    [person, green, green],
  ])('paints %#: fill %s, stroke %s', async (shape, fill, stroke) => {
    const screen = await render(
      <div style={{ color: green }}>
        <Icon icon={shape} />
      </div>,
    );
    const path = getComputedStyle(el(screen.container, '.app-icon svg path'));
    expect([path.fill, path.stroke]).toEqual([fill, stroke]);
  });
});
