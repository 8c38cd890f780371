// From a failed request to the diner's message on the screen, in headless Chromium against the
// real service: the request is failed by the network (aborted, or answered 500) and the time
// runs from the moment the failure is handed to the page until the message has been painted.
// Four diner actions, taken in turns (A,B,C,D,A,B,…); medians and the worst case of each.
// Run: npm run build && npx tsx bench/browser/falhaMensagem.ts
import type { Page, Route } from 'playwright-core';
import { mediana, montarBancada } from './paginaAcoes';

const VEZES = Number(process.env.BENCH_VEZES ?? 20);
const ALVO_MS = 200;

const bancada = await montarBancada([
  {
    nome: 'Bench Falha Reserva',
    campos: {
      reservas: 'Sim',
      reservas_sistema_ativo: 'Sim',
      reserva_hora_inicio: '00:00',
      reserva_hora_fim: '23:59',
    },
  },
]);

interface Caso {
  nome: string;
  /** The requests to fail. */
  pedido: RegExp;
  falhar: (rota: Route) => Promise<void>;
  /** Puts the page where the action can be taken again. */
  preparar: (p: Page) => Promise<void>;
  /** The diner's action, run in the page. */
  agir: (p: Page) => Promise<void>;
  /** The message, a selector whose element becomes visible. */
  mensagem: string;
  /** Takes the message away again. */
  arrumar: (p: Page) => Promise<void>;
}

const ALERTA = '.swal2-popup .swal2-confirm';
const fecharAlerta = async (p: Page) => {
  await p.locator('.swal2-cancel').click();
  await p.locator('.swal2-container').waitFor({ state: 'detached' });
};

const CASOS: Caso[] = [
  {
    nome: 'pesquisaTodos',
    pedido: /todos_restaurantes\.php/,
    falhar: (r) => r.abort('connectionrefused'),
    preparar: async () => {},
    // Tapped through the page: the open panel lies over the search menu on a phone.
    agir: (p) => p.evaluate(() => document.getElementById('todos_restaurantes')?.click()),
    mensagem: ALERTA,
    arrumar: fecharAlerta,
  },
  {
    nome: 'avaliacao',
    pedido: /avalia\.php/,
    falhar: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"erro":"x"}' }),
    preparar: async (p) => {
      await p.locator('label[for="estrela_quatro"]').click();
    },
    agir: (p) => p.click('#avaliar'),
    mensagem: ALERTA,
    arrumar: fecharAlerta,
  },
  {
    nome: 'reserva',
    pedido: /guardar_reserva\.php/,
    falhar: (r) => r.abort('internetdisconnected'),
    preparar: async (p) => {
      if (!(await p.locator('#modal-reserva-sistema.modal-aberto').count())) {
        await p.click('#btn-reserva-sistema');
        await p.locator('#modal-reserva-sistema.modal-aberto').waitFor();
      }
      await p.fill('#reserva-nome', 'Ana Bench');
      await p.fill('#reserva-telefone', '912345678');
    },
    agir: (p) => p.click('#btn-submeter-reserva'),
    mensagem: ALERTA,
    arrumar: fecharAlerta,
  },
  {
    nome: 'painel',
    pedido: /descricao\.php/,
    falhar: (r) => r.fulfill({ status: 503, body: 'indisponível' }),
    preparar: async (p) => {
      await p.evaluate(() => document.querySelector<HTMLElement>('.modal-aberto .fechar-modal')?.click());
    },
    agir: async (p) => {
      await p.evaluate(() => void window.__abrirNoPainel?.({ nome: 'Bench Falha Reserva' }));
    },
    mensagem: '#painel-falha button',
    arrumar: (p) => p.evaluate(() => window.__abrirNoPainel?.({ nome: 'Bench Falha Reserva' })),
  },
];

/** The time from the failure handed to the page until the message is painted, in ms. */
async function medir(p: Page, caso: Caso): Promise<number> {
  await caso.preparar(p);
  await p.bringToFront();
  let entregue = 0;
  await p.route(caso.pedido, async (rota) => {
    entregue = Date.now();
    await caso.falhar(rota);
  });
  await p.evaluate((seletor) => {
    const w = window as unknown as { __mostrada?: number };
    w.__mostrada = undefined;
    const visivel = () => {
      const el = document.querySelector<HTMLElement>(seletor);
      return !!el && el.getClientRects().length > 0;
    };
    const vigia = new MutationObserver(() => {
      if (!visivel()) return;
      vigia.disconnect();
      // Painted: the frame after the one in which it entered the document.
      requestAnimationFrame(() =>
        setTimeout(() => (w.__mostrada = performance.timeOrigin + performance.now())),
      );
    });
    vigia.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, caso.mensagem);
  await caso.agir(p);
  await p.waitForFunction(() => (window as unknown as { __mostrada?: number }).__mostrada !== undefined);
  const mostrada = await p.evaluate(() => (window as unknown as { __mostrada: number }).__mostrada);
  await p.unroute(caso.pedido);
  await caso.arrumar(p);
  return mostrada - entregue;
}

try {
  const pagina = await bancada.abrirPainel(0);
  for (const caso of CASOS) await medir(pagina, caso); // warm-up
  const tempos = CASOS.map(() => [] as number[]);
  for (let k = 0; k < VEZES; k++)
    for (const [i, caso] of CASOS.entries()) tempos[i].push(await medir(pagina, caso));
  const resultado = Object.fromEntries(
    CASOS.map((caso, i) => [
      caso.nome,
      { medianaMs: +mediana(tempos[i]).toFixed(1), maxMs: +Math.max(...tempos[i]).toFixed(1) },
    ]),
  );
  const pior = Math.max(...tempos.map(mediana));
  console.log(
    JSON.stringify({ vezes: VEZES, alvoMs: ALVO_MS, dentroDoAlvo: pior < ALVO_MS, ...resultado }, null, 2),
  );
} finally {
  await bancada.fechar();
}
