/**
 * The operations panel: one row per host operation of the shown page, with an input for
 * each argument. Arguments reach the page as values (a string, a number, a flag, a parsed
 * JSON value); no script text is ever built from what is typed.
 */
import type { ArgSpec, OperationSpec } from './pages';

/** Calls an operation of the page with its arguments; returns the page's result. */
export type Invoke = (op: OperationSpec, args: unknown[]) => unknown;

export interface Outcome {
  op: OperationSpec;
  args: unknown[];
  ok: boolean;
  value: unknown;
}

type ArgReader = () => unknown;

/** No argument at all: optional inputs left empty are dropped from the end of the call. */
const OMIT = Symbol('omit');

function argInput(arg: ArgSpec): { element: HTMLElement; read: ArgReader } {
  const label = document.createElement('label');
  label.title = `${arg.name} (${arg.kind})`;
  const name = document.createElement('span');
  name.className = 'arg-name';
  name.textContent = arg.name;

  if (arg.kind === 'html') {
    const area = document.createElement('textarea');
    area.name = arg.name;
    area.rows = 2;
    area.value = String(arg.initial ?? '');
    area.setAttribute('aria-label', arg.name);
    return { element: area, read: () => (arg.optional && area.value === '' ? OMIT : area.value) };
  }

  if (arg.choices) {
    const select = document.createElement('select');
    select.name = arg.name;
    for (const choice of arg.choices) select.append(new Option(choice, choice));
    select.value = String(arg.initial ?? arg.choices[0]);
    label.append(name, select);
    return { element: label, read: () => select.value };
  }

  const input = document.createElement('input');
  input.name = arg.name;
  label.append(name, input);
  if (arg.kind === 'boolean') {
    input.type = 'checkbox';
    input.checked = arg.initial === true;
    return { element: label, read: () => input.checked };
  }
  input.type = arg.kind === 'number' ? 'number' : 'text';
  input.value = arg.initial === undefined ? '' : String(arg.initial);
  if (arg.kind === 'json') input.placeholder = 'JSON';
  return {
    element: label,
    read: () => {
      const text = input.value;
      if (arg.optional && text.trim() === '') return OMIT;
      if (arg.kind === 'number') return Number(text);
      if (arg.kind === 'json') {
        try {
          return JSON.parse(text);
        } catch {
          throw new Error(`argument ${arg.name} is not JSON: ${text}`);
        }
      }
      return text;
    },
  };
}

/** Trailing left-out arguments are not passed; one left out in the middle is undefined. */
function collect(readers: ArgReader[]): unknown[] {
  const values = readers.map((read) => read());
  while (values.length && values[values.length - 1] === OMIT) values.pop();
  return values.map((v) => (v === OMIT ? undefined : v));
}

/** Fills `host` with a row for each operation; `done` hears every call's outcome. */
export function renderOperations(
  host: HTMLElement,
  operations: OperationSpec[],
  invoke: Invoke,
  done: (outcome: Outcome) => void,
): void {
  host.replaceChildren();
  for (const op of operations) {
    const row = document.createElement('form');
    row.className = 'op';
    row.dataset.op = op.name;
    const button = document.createElement('button');
    button.type = 'submit';
    button.textContent = op.name + ((op.args ?? []).length ? '(…)' : '()');
    const inputs = document.createElement('div');
    inputs.className = 'args';
    row.append(button, inputs);
    const readers = (op.args ?? []).map((arg) => {
      const { element, read } = argInput(arg);
      inputs.append(element);
      return read;
    });
    if (op.hint) {
      const hint = document.createElement('span');
      hint.className = 'hint';
      hint.textContent = op.hint;
      inputs.append(hint);
    }
    row.addEventListener('submit', (event) => {
      event.preventDefault();
      let args: unknown[] = [];
      try {
        args = collect(readers);
        done({ op, args, ok: true, value: invoke(op, args) });
      } catch (error) {
        done({ op, args, ok: false, value: error });
      }
    });
    host.append(row);
  }
}

/** A result as JSON text; a failure as its error's name and message. */
export function showValue(value: unknown, ok = true): string {
  if (!ok) {
    // Errors thrown in the page frame are of its realm: `instanceof Error` is false for them.
    const error = value as { name?: string; message?: string } | null;
    return error && typeof error === 'object' && 'message' in error
      ? `${error.name ?? 'Error'}: ${error.message}`
      : String(value);
  }
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
