// A raw HTTP/1.1 client over one socket: it sends exactly the bytes given and reads the
// answers one at a time, so a test sees every answer, every reset and every refusal.
import { connect, type Socket } from 'node:net';

export interface RespostaCrua {
  status: number;
  headers: Record<string, string>;
  corpo: string;
}

/** How a request ended without an answer. */
export class SemResposta extends Error {
  constructor(readonly motivo: string) {
    super(`sem resposta: ${motivo}`);
  }
}

export class LigacaoCrua {
  private recebido = Buffer.alloc(0);
  private espera?: { resolver: (r: RespostaCrua) => void; rejeitar: (e: Error) => void };
  private fim?: string;
  /** Resolves when the server has closed the connection (a reset included). */
  readonly fechada: Promise<void>;

  private constructor(readonly socket: Socket) {
    socket.on('data', (d: Buffer) => {
      this.recebido = Buffer.concat([this.recebido, d]);
      this.ler();
    });
    this.fechada = new Promise((resolve) => {
      socket.on('error', (e: NodeJS.ErrnoException) => {
        this.fim ??= e.code ?? e.message;
      });
      // The server's end of the connection: a request sent from now on cannot be answered.
      socket.on('end', () => {
        this.fim ??= 'fechada';
      });
      socket.on('close', () => {
        this.fim ??= 'fechada';
        this.espera?.rejeitar(new SemResposta(this.fim));
        this.espera = undefined;
        resolve();
      });
    });
  }

  /** Opens a connection; rejects with the error's code (ECONNREFUSED) when it is refused. */
  static abrir(porta: number): Promise<LigacaoCrua> {
    return new Promise((resolve, reject) => {
      const socket = connect(porta, '127.0.0.1');
      socket.once('connect', () => resolve(new LigacaoCrua(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends the request's bytes and resolves with its answer. */
  pedir(bytes: string): Promise<RespostaCrua> {
    if (this.fim) return Promise.reject(new SemResposta(this.fim));
    const resposta = new Promise<RespostaCrua>((resolver, rejeitar) => {
      this.espera = { resolver, rejeitar };
    });
    this.socket.write(bytes);
    this.ler();
    return resposta;
  }

  fechar(): void {
    this.socket.destroy();
  }

  private ler(): void {
    if (!this.espera) return;
    const fimCabeca = this.recebido.indexOf('\r\n\r\n');
    if (fimCabeca < 0) return;
    const [linha, ...linhas] = this.recebido.subarray(0, fimCabeca).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(
      linhas.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    const tamanho = Number(headers['content-length'] ?? 0);
    if (this.recebido.length < fimCabeca + 4 + tamanho) return;
    const corpo = this.recebido.subarray(fimCabeca + 4, fimCabeca + 4 + tamanho).toString();
    this.recebido = this.recebido.subarray(fimCabeca + 4 + tamanho);
    const { resolver } = this.espera;
    this.espera = undefined;
    resolver({ status: Number(linha.split(' ')[1]), headers, corpo });
  }
}

/** The bytes of a GET on a keep-alive connection. */
export const get = (caminho: string) => `GET ${caminho} HTTP/1.1\r\nHost: teste\r\n\r\n`;

/** The bytes of a form POST on a keep-alive connection. */
export const post = (caminho: string, corpo: string) =>
  `POST ${caminho} HTTP/1.1\r\nHost: teste\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\n\r\n${corpo}`;
