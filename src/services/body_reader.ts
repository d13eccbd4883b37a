import { charsetOf } from './body_charset';

/**
 * Given the text of an answer as far as it has arrived; true once it has what it
 * wanted, and it is not called again. Only a preview: the whole answer, read as
 * always, decides.
 */
export type PartialText = (textSoFar: string) => boolean;

/**
 * The answer's bytes. With `onPartial`, a UTF-8 answer whose body the platform
 * streams (browsers do, the phone's fetch does not) is also shown to it as it
 * arrives: a long list's first records can be on the screen while megabytes
 * behind them are still on their way.
 */
export async function readBody(res: Response, onPartial?: PartialText): Promise<Uint8Array> {
  const reader =
    onPartial && charsetOf(res.headers.get('content-type')) === 'utf-8' ? res.body?.getReader() : undefined;
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  // Not fatal: a broken byte fails the strict reading of the whole answer later.
  let decoder: TextDecoder | null = new TextDecoder('utf-8');
  let text = '';
  // Looked at again only once the text has doubled: a head that never comes costs at most twice the answer.
  let triedAt = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (decoder === null) continue;
    text += decoder.decode(value, { stream: true });
    if (text.length < 2 * triedAt) continue;
    triedAt = text.length;
    if (onPartial!(text)) {
      decoder = null;
      text = '';
    }
  }
  return join(chunks, length);
}

function join(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
