import { SANDBOX, SERVERTAPI } from '../../app/settings';

/** Calls one of the sandbox's simulation endpoints (WeChat, payments, updates). */
export async function sandboxCall<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${SERVERTAPI}sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status}`);
  return (await res.json()) as T;
}

export const simulated = SANDBOX;
