// What a stored booking shows: its summary (restaurant, date, time, people, dishes) and
// "Adicionar ao calendário", which hands over the booking's .ics file: in the app through the
// share sheet, in a browser as a download.
import { descarregar } from '../../common/descarregar';
import { abrirPartilhaNativa, ehAppNativa, escreverNaCache } from '../../shell/device/plataforma';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { calendarioReserva } from '../booked/calendario';
import { pessoasTexto, type ReservaFeita } from '../booked/reservaFeita';
import { formatarDataPT, nomeDiaSemana } from './datas';

/** The file's name: the restaurant's name in lower case, blanks as "-", and the date. */
function nomeFicheiroReserva(r: Pick<ReservaFeita, 'restaurante' | 'data'>): string {
  return `reserva-${r.restaurante.replace(/[\s/\\]+/g, '-').toLowerCase()}-${r.data}.ics`;
}

/** Hands over the booking's calendar file: the share sheet in the app, a download in a browser. */
export async function entregarCalendario(r: ReservaFeita): Promise<void> {
  const ficheiro = new Blob([calendarioReserva(r)], { type: 'text/calendar' });
  const nome = nomeFicheiroReserva(r);
  if (ehAppNativa()) {
    try {
      await abrirPartilhaNativa(`Reserva - ${r.restaurante}`, await escreverNaCache(nome, ficheiro));
    } catch (erro) {
      console.error(erro);
      void mostrarAlerta('Não foi possível criar o ficheiro do calendário.', 'error');
    }
    return;
  }
  descarregar(ficheiro, nome);
}

/** The summary of the booking, every value written as text, with the calendar button. */
export function resumoReserva(r: ReservaFeita): HTMLElement {
  const bloco = document.createElement('div');
  const lista = document.createElement('ul');
  lista.className = 'resumo-reserva';
  const linhas: [string, string][] = [
    ['Restaurante', r.restaurante],
    ['Data', `${formatarDataPT(r.data)} (${nomeDiaSemana(r.data)})`],
    ['Hora', r.hora],
    ['Pessoas', pessoasTexto(r.pessoas)],
  ];
  if (r.comida.length) linhas.push(['Comida', r.comida.join(', ')]);
  for (const [rotulo, valor] of linhas) {
    const item = document.createElement('li');
    const nome = document.createElement('span');
    nome.className = 'resumo-rotulo';
    nome.textContent = `${rotulo}: `;
    item.append(nome, valor);
    lista.append(item);
  }
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'botao-calendario';
  botao.textContent = 'Adicionar ao calendário';
  botao.addEventListener('click', () => void entregarCalendario(r));
  bloco.append(lista, botao);
  return bloco;
}
