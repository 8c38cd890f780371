// The menu picture share in headless Chromium, from the tap on "📤 Partilhar Ementa" until the
// download has started and the button is usable again: A, a restaurant with one menu today,
// and B, one with two, interleaved A,B,A,B…; medians and their ratio. The first share, which
// also loads the renderer, is timed apart.
// Run: npm run build && npx tsx bench/browser/partilha.ts
import type { Page } from 'playwright-core';
import { mediana, montarBancada } from './paginaAcoes';

const VEZES = Number(process.env.BENCH_VEZES ?? 15);
const EMENTA = {
  entrada: 'Pão, Azeitonas, Manteiga',
  sopa: 'Canja, Caldo verde',
  prato_dia_peixe: 'Bacalhau à Brás, Dourada grelhada',
  prato_dia_carne: 'Vitela assada, Rojões',
  sobremesa: 'Pudim, Arroz doce',
  esgotado_peixe: 'Dourada grelhada',
  bebida: 'Vinho da casa',
  cafe: 'Café',
  preco_diaria: 9.5,
  alerg_peixe: 'peixe, gluten',
  alerg_sobremesa: 'leite, ovos',
};

const bancada = await montarBancada([
  { nome: 'Bench Partilha Uma', campos: { dia_descanso: '' }, ementas: [EMENTA] },
  {
    nome: 'Bench Partilha Duas',
    campos: { dia_descanso: '' },
    ementas: [EMENTA, { ...EMENTA, entrada: null }],
  },
]);

/** The time from the tap until the share has ended (the download started, the button usable). */
async function partilharMedindo(pagina: Page): Promise<number> {
  // Only the page in front runs its timers and frames at full speed.
  await pagina.bringToFront();
  const descarga = pagina.waitForEvent('download');
  const ms = await pagina.evaluate(
    () =>
      new Promise<number>((fim) => {
        const botao = document.getElementById('btn-partilhar-ementa') as HTMLButtonElement;
        const vigia = new MutationObserver(() => {
          if (botao.disabled || botao.classList.contains('a-carregar')) return;
          vigia.disconnect();
          fim(performance.now() - t0);
        });
        vigia.observe(botao, { attributes: true });
        const t0 = performance.now();
        botao.click();
      }),
  );
  await (await descarga).cancel();
  return ms;
}

try {
  const paginas = [await bancada.abrirPainel(0), await bancada.abrirPainel(1)];
  const primeira = await partilharMedindo(paginas[0]);
  await partilharMedindo(paginas[1]);
  const tempos: number[][] = [[], []];
  for (let k = 0; k < VEZES; k++)
    for (const [i, p] of paginas.entries()) tempos[i].push(await partilharMedindo(p));
  const [a, b] = tempos.map(mediana);
  const largura = await paginas[1].$eval('#ementa_diaria', (e) => {
    const r = e.getBoundingClientRect();
    return `${Math.round(r.width)}×${Math.round(r.height)}`;
  });
  console.log(
    JSON.stringify(
      {
        vezes: VEZES,
        primeiraPartilhaMs: +primeira.toFixed(0),
        umaEmentaMedianaMs: +a.toFixed(0),
        duasEmentasMedianaMs: +b.toFixed(0),
        razaoAB: +(a / b).toFixed(2),
        ementaDuasNoEcra: largura,
      },
      null,
      2,
    ),
  );
} finally {
  await bancada.fechar();
}
