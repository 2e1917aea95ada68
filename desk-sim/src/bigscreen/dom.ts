// The big-screen page's small DOM kit: loose JSON readers, an element builder that sets every
// desk text as text, and the control API calls of its buttons.

export type J = Record<string, unknown>;

export const obj = (value: unknown): J =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as J) : {};
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

export function el(
  tag: string,
  props: J = {},
  ...children: (Node | string | null | undefined)[]
): HTMLElement {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (key === 'class') node.className = text(value);
    else if (key.startsWith('on') && typeof value === 'function') {
      node.addEventListener(key.slice(2), value as EventListener);
    } else if (value !== undefined && value !== false)
      node.setAttribute(key, value === true ? '' : text(value));
  }
  for (const child of children) {
    if (child === null || child === undefined) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

export const byId = (id: string): HTMLElement => document.getElementById(id)!;

export function fill(id: string, ...children: (Node | string | null | undefined)[]): void {
  byId(id).replaceChildren(...children.filter((c): c is Node | string => c !== null && c !== undefined));
}

export async function api(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<J> {
  // The control API takes no body but JSON: every call that may carry one says so.
  const withBody = method !== 'GET';
  const response = await fetch(`/__sim${path}`, {
    method,
    headers: withBody ? { 'Content-Type': 'application/json' } : {},
    ...(withBody ? { body: JSON.stringify(body ?? {}) } : {}),
  });
  const json = obj(await response.json());
  if (!response.ok) alert(text(json.error) || `HTTP ${response.status}`);
  return json;
}

/** A button's request: failures are shown in the header, never thrown. */
export const post = (path: string, body: unknown = {}, method?: string) => {
  api(path, body, method).catch(showOffline);
};

export function showOffline(): void {
  byId('tablets').textContent = '模拟器未响应';
  byId('tablets').className = 'badge';
}
