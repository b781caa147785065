import { expect, it, vi } from 'vitest';
import { dismissOnBackdropTap } from './backdrop_tap';

/** A stand-in modal: a host with a backdrop in its shadow tree and content of its own. */
function modal() {
  const host = document.body.appendChild(document.createElement('div'));
  const root = host.attachShadow({ mode: 'open' });
  const backdrop = root.appendChild(document.createElement('ion-backdrop'));
  const wrapper = root.appendChild(document.createElement('div'));
  wrapper.append(document.createElement('slot'));
  const content = host.appendChild(document.createElement('button'));
  const dismiss = vi.fn(() => Promise.resolve(true));
  Object.assign(host, { dismiss });
  return { host, backdrop, wrapper, content, dismiss };
}

it.each([
  ['the host itself', 'host', 1],
  ['its backdrop', 'backdrop', 1],
  ['its content', 'content', 0],
  ['the frame around the content', 'wrapper', 0],
] as const)('a tap on %s closes it %i time(s)', (_name, part, closes) => {
  const parts = modal();
  parts.host.addEventListener('click', dismissOnBackdropTap);
  parts[part].dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  expect(parts.dismiss).toHaveBeenCalledTimes(closes);
  if (closes) expect(parts.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  parts.host.remove();
});
