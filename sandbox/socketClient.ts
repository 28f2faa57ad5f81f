import WebSocket from 'ws';

export type Frame = { type: string; [k: string]: unknown };

/** A socket client for tests that queues frames, so a test can wait for the next one. */
export async function openSocket(baseUrl: string, origin?: string) {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`, origin ? { headers: { origin } } : {});
  const frames: Frame[] = [];
  const raw: string[] = [];
  const waiters: ((f: Frame) => void)[] = [];
  ws.on('message', (m) => {
    raw.push(m.toString());
    const frame = JSON.parse(m.toString()) as Frame;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const next = () => new Promise<Frame>((resolve) => (frames.length ? resolve(frames.shift()!) : waiters.push(resolve)));
  const send = (frame: Frame) => ws.send(JSON.stringify(frame));
  const init = await next();
  /** Binds the connection to the user of the token; resolves with the server's answer. */
  const bind = (token: string, clientId: unknown = (init.data as { client_id: string }).client_id) => {
    send({ type: 'bind_id', id: token, client_id: clientId });
    return next();
  };
  return { ws, init, next, send, raw, bind };
}
