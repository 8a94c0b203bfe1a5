import { createServer, type IncomingMessage, type Server } from 'node:http';
import { Agent } from 'node:https';
import { connect, type AddressInfo } from 'node:net';

export interface ReceivedSend {
  path: string;
  authorization: string | undefined;
  body: { message: Record<string, unknown> };
}

/**
 * A stand-in of FCM's HTTP v1 endpoint on loopback. Its agent carries the Firebase library's HTTPS requests
 * to it, as plain HTTP, whatever host they name; nothing leaves the machine.
 */
export class FcmStandIn {
  readonly sends: ReceivedSend[] = [];
  /** Tokens FCM reports as unregistered. */
  readonly unregistered = new Set<string>();
  /** When set, every send is answered with this status. */
  failWith?: number;
  private server?: Server;
  agent!: Agent;

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    const agent = new Agent({ keepAlive: false });
    // The library asks for TLS sockets; the stand-in speaks plain HTTP on loopback.
    (agent as unknown as { createConnection: () => unknown }).createConnection = () => connect(port, '127.0.0.1');
    this.agent = agent;
  }

  async stop(): Promise<void> {
    this.agent.destroy();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private async answer(request: IncomingMessage, response: import('node:http').ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    const reply = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const path = request.url ?? '';
    if (!path.endsWith('/messages:send')) return reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
    const body = JSON.parse(text) as ReceivedSend['body'];
    this.sends.push({ path, authorization: request.headers.authorization, body });
    if (this.failWith) return reply(this.failWith, { error: { code: this.failWith, status: 'INTERNAL' } });
    if (this.unregistered.has(String(body.message['token']))) {
      return reply(404, {
        error: {
          code: 404,
          message: 'Requested entity was not found.',
          status: 'NOT_FOUND',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      });
    }
    return reply(200, { name: `projects/stand-in/messages/${this.sends.length}` });
  }
}
