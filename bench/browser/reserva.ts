// Opening the reservation form in headless Chromium, from the tap on "📅 Fazer Reserva" to the
// form shown with its time slots: A, a restaurant with a capacity (the occupancy is asked),
// and B, one without (no occupancy request), interleaved A,B,A,B…; medians and their ratio.
// Run: npm run build && npx tsx bench/browser/reserva.ts
import type { Page } from 'playwright-core';
import { mediana, montarBancada } from './paginaAcoes';

const VEZES = Number(process.env.BENCH_VEZES ?? 40);
const BASE = {
  reservas: 'Sim',
  reservas_sistema_ativo: 'Sim',
  reserva_hora_inicio: '08:00',
  reserva_hora_fim: '23:30',
  reserva_intervalo_minutos: 15,
  reserva_pedir_ocasiao: 'Sim',
  reserva_permitir_comida: 'Sim',
};

const bancada = await montarBancada([
  { nome: 'Bench Reserva Lotação', campos: { ...BASE, lotacao_espaco: 20 } },
  { nome: 'Bench Reserva Livre', campos: BASE },
]);

/** In the page: the time from the tap until the form is open, its slots filled. */
async function abrirMedindo(pagina: Page): Promise<number> {
  // Only the page in front runs its timers and frames at full speed.
  await pagina.bringToFront();
  return pagina.evaluate(
    () =>
      new Promise<number>((fim) => {
        const modal = document.getElementById('modal-reserva-sistema') as HTMLElement;
        const vigia = new MutationObserver(() => {
          if (!modal.classList.contains('modal-aberto')) return;
          const ms = performance.now() - t0;
          vigia.disconnect();
          if ((document.getElementById('reserva-hora') as HTMLSelectElement).options.length === 0)
            throw new Error('sem horários');
          (modal.querySelector('.fechar-modal') as HTMLElement).click();
          fim(ms);
        });
        vigia.observe(modal, { attributes: true, attributeFilter: ['class'] });
        const t0 = performance.now();
        (document.getElementById('btn-reserva-sistema') as HTMLElement).click();
      }),
  );
}

try {
  const paginas = [await bancada.abrirPainel(0), await bancada.abrirPainel(1)];
  for (const p of paginas) await abrirMedindo(p); // warm-up
  const tempos: number[][] = [[], []];
  for (let k = 0; k < VEZES; k++)
    for (const [i, p] of paginas.entries()) tempos[i].push(await abrirMedindo(p));
  const [a, b] = tempos.map(mediana);
  console.log(
    JSON.stringify(
      {
        vezes: VEZES,
        comLotacaoMedianaMs: +a.toFixed(1),
        semLotacaoMedianaMs: +b.toFixed(1),
        razaoAB: +(a / b).toFixed(2),
        comLotacaoMaxMs: +Math.max(...tempos[0]).toFixed(1),
      },
      null,
      2,
    ),
  );
} finally {
  await bancada.fechar();
}
