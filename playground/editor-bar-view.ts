/**
 * Draws the formatting bar from its table and lights it from a style report. The bar's
 * buttons keep the input focus in the page frame, as the native toolbar of a phone app does:
 * the caret and the selection stay where the user left them, and the page sees no blur.
 */
import type { BarButton, BarGroup, FieldReader, Icon } from './editor-bar';
import { sameColor, type StyleState } from './style-state';

/** Calls a field operation of the page as the host. */
export type CallOp = (op: string, args: unknown[]) => void;

/** Lights the bar from a report; null when no report has come (nothing lit). */
export type BarLight = (state: StyleState | null) => void;

/** A press must not move the focus out of the page frame. */
export function keepFocus(element: HTMLElement): void {
  element.addEventListener('mousedown', (event) => event.preventDefault());
}

const SVG = 'http://www.w3.org/2000/svg';

function drawIcon(icon: Icon): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  for (const [x1, x2, y] of icon.lines) {
    const line = document.createElementNS(SVG, 'line');
    for (const [name, value] of [
      ['x1', x1],
      ['x2', x2],
      ['y1', y],
      ['y2', y],
    ] as const)
      line.setAttribute(name, String(value));
    svg.append(line);
  }
  if (icon.arrow) {
    const arrow = document.createElementNS(SVG, 'polyline');
    arrow.setAttribute('points', icon.arrow.map((p) => p.join(',')).join(' '));
    svg.append(arrow);
  }
  return svg;
}

function barButton(
  item: BarButton,
  field: FieldReader,
  callOp: CallOp,
): { element: HTMLElement; light: BarLight } {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'bar-button' + (item.look ? ' look-' + item.look : '');
  button.dataset.op = item.op;
  button.setAttribute('aria-label', item.label);
  if (item.icon) button.append(drawIcon(item.icon));
  else button.textContent = item.label;
  const args = () => (typeof item.args === 'function' ? item.args(field) : (item.args ?? []));
  button.title = `${item.op}(${args()
    .map((a) => JSON.stringify(a))
    .join(', ')})`;
  keepFocus(button);
  button.addEventListener('click', () => callOp(item.op, args()));
  if (item.lit) button.setAttribute('aria-pressed', 'false');
  return {
    element: button,
    light: (state) => {
      if (item.lit) button.setAttribute('aria-pressed', String(!!state && item.lit(state)));
      if (item.available) button.classList.toggle('unavailable', !!state && !item.available(state));
    },
  };
}

function swatch(value: string, name: string, op: string, callOp: CallOp): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'swatch';
  button.style.setProperty('--swatch', value);
  button.dataset.op = op;
  button.dataset.color = value;
  button.title = `${op}("${value}") — ${name}`;
  button.setAttribute('aria-label', `${op} ${value}`);
  button.setAttribute('aria-pressed', 'false');
  keepFocus(button);
  button.addEventListener('click', () => callOp(op, [value]));
  return button;
}

function renderGroup(group: BarGroup, callOp: CallOp): { element: HTMLElement; light: BarLight } {
  const box = document.createElement('div');
  box.className = 'bar-group bar-' + group.kind;
  const title = document.createElement('span');
  title.className = 'bar-title';
  title.textContent = group.title;
  const tools = document.createElement('div');
  tools.className = 'bar-tools';
  box.append(title, tools);

  if (group.kind === 'buttons') {
    const inputs = new Map<string, HTMLInputElement>();
    for (const item of group.fields ?? []) {
      const input = document.createElement('input');
      input.type = 'text';
      input.name = item.name;
      input.value = item.initial;
      input.placeholder = item.label;
      input.setAttribute('aria-label', item.label);
      inputs.set(item.name, input);
      tools.append(input);
    }
    const field: FieldReader = (name) => inputs.get(name)?.value ?? '';
    const parts = group.buttons.map((item) => barButton(item, field, callOp));
    tools.append(...parts.map((p) => p.element));
    return { element: box, light: (state) => parts.forEach((p) => p.light(state)) };
  }

  if (group.kind === 'colors') {
    const swatches = group.colors.map(({ value, name }) => swatch(value, name, group.op, callOp));
    // Any other colour, written in capitals as the host writes colours: the default text
    // colour is recognised by its exact text.
    const custom = document.createElement('input');
    custom.type = 'color';
    custom.dataset.op = group.op;
    custom.title = `${group.op}(any colour)`;
    custom.addEventListener('change', () => callOp(group.op, [custom.value.toUpperCase()]));
    const shown = document.createElement('code');
    shown.className = 'bar-value';
    tools.append(...swatches, custom, shown);
    return {
      element: box,
      light: (state) => {
        const current = state ? group.current(state) : undefined;
        for (const s of swatches)
          s.setAttribute('aria-pressed', String(sameColor(current, s.dataset.color!)));
        shown.textContent = current ?? '';
      },
    };
  }

  const select = document.createElement('select');
  select.dataset.op = group.op;
  select.setAttribute('aria-label', 'font size');
  select.title = `${group.op}(size)`;
  select.append(new Option('—', ''), ...group.sizes.map((size) => new Option(`${size}px`, String(size))));
  select.addEventListener('change', () => {
    if (select.value) callOp(group.op, [Number(select.value)]);
  });
  tools.append(select);
  return {
    element: box,
    light: (state) => {
      const size = state?.values.fontSize ? String(parseFloat(state.values.fontSize)) : '';
      select.value = group.sizes.map(String).includes(size) ? size : '';
    },
  };
}

/** Fills `host` with the bar; the result lights it from a report. */
export function renderBar(host: HTMLElement, groups: BarGroup[], callOp: CallOp): BarLight {
  const parts = groups.map((group) => renderGroup(group, callOp));
  host.replaceChildren(...parts.map((p) => p.element));
  return (state) => parts.forEach((p) => p.light(state));
}
