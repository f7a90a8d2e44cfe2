import type pg from 'pg';

// pg runs any object with these handlers as a query (its "submittable" interface): enough to
// speak COPY's sub-protocol without a COPY library.
interface Connection {
  query(text: string): void;
  sendCopyFromChunk(chunk: Buffer): void;
  endCopyFrom(): void;
  sendCopyFail(message: string): void;
  stream: NodeJS.WritableStream & { writableNeedDrain?: boolean };
}

interface Handlers {
  onCopyIn?: (connection: Connection) => void;
  onCopyData?: (chunk: Buffer) => void;
}

function submit(client: pg.ClientBase, text: string, handlers: Handlers): Promise<number> {
  return new Promise((resolve, reject) => {
    let rows = 0;
    const query = {
      submit: (connection: Connection) => connection.query(text),
      handleCopyInResponse: (connection: Connection) => handlers.onCopyIn?.(connection),
      handleCopyData: (message: { chunk: Buffer }) => handlers.onCopyData?.(message.chunk),
      handleCommandComplete: (message: { text?: string }) => {
        rows = Number(/\d+$/.exec(message.text ?? '')?.[0] ?? 0);
      },
      // pg lets go of a query at its error: no ready-for-query reaches it after one.
      handleError: reject,
      handleReadyForQuery: () => resolve(rows),
      handleRowDescription: () => {},
      handleDataRow: () => {},
      handleEmptyQuery: () => {},
      handlePortalSuspended: () => {},
    };
    client.query(query as unknown as pg.QueryConfig);
  });
}

/**
 * `COPY … FROM STDIN` of the text chunks `source` gives, sent as they come with the socket's
 * back-pressure respected; gives the rows copied. A throw from `source` aborts the COPY.
 */
export function copyIn(
  client: pg.ClientBase,
  statement: string,
  source: AsyncIterable<string> | Iterable<string>,
): Promise<number> {
  return submit(client, statement, {
    onCopyIn: (connection) => {
      void (async () => {
        try {
          for await (const chunk of source) {
            connection.sendCopyFromChunk(Buffer.from(chunk));
            if (connection.stream.writableNeedDrain) {
              await new Promise((resolve) => connection.stream.once('drain', resolve));
            }
          }
          connection.endCopyFrom();
        } catch (error) {
          connection.sendCopyFail(String(error));
        }
      })();
    },
  });
}

/** `COPY … TO STDOUT`, each chunk handed to `onChunk` as it arrives; gives the rows copied. */
export function copyOut(
  client: pg.ClientBase,
  statement: string,
  onChunk: (chunk: Buffer) => void,
): Promise<number> {
  return submit(client, statement, { onCopyData: onChunk });
}
