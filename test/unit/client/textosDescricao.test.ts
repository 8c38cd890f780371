/*
 * Checks the texts and states that the description panel derives from a restaurant's data. The
 * status badge comes from the description and a clock, and its result then decides whether the
 * opening hours are shown. The other functions each turn a raw value, such as a shift, a day of
 * rest, a service chip, a phone row or a rating, into what the panel displays. The last test
 * covers the escaping of picture captions.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeEstado,
  chipDesligado,
  emPausaPainel,
  enderecoTelefone,
  horasVisiveis,
  linhasHoras,
  textoBadgeHorario,
  textoDescanso,
  textoMedia,
} from '../../../client/panel/description/textosDescricao';
import { escaparLegenda } from '../../../client/panel/imagens';
import type { Relogio } from '../../../shared/estado';
import type { DescricaoRestaurante } from '../../../shared/tipos';

/**
 * The day is fixed to Monday and only the time varies, so a case can reach back into Sunday's
 * shift with an hour after midnight.
 */
const segunda = (hora: string): Relogio => ({
  hora_atual: hora,
  diaAtual: 'Segunda-feira',
  diaOntem: 'Domingo',
});
const almoco = { hora_abertura: '12:00', hora_fecho: '15:00' };
/**
 * Closes after midnight: at 01:00 on Monday the shift still running is the one that began on
 * Sunday at 19:00.
 */
const noite = { hora_abertura: '19:00', hora_fecho: '02:00' };

// A pause comes before everything else, then an open shift, then the day of rest. This is why a
// Monday of rest still reads as open at 01:00 under a shift that ends at 02:00. With
// horario_avancado set, hoje_fechado decides whether today is closed and the list in dia_descanso
// is passed over, in both directions.
describe('status badge', () => {
  // Today is Monday, yesterday Sunday.
  it.each<[string, string, DescricaoRestaurante, string, string, boolean]>([
    [
      'paused with a reason',
      '12:30',
      { ...almoco, em_pausa: 1, motivo_pausa: 'Férias' },
      '● Férias',
      'badge-pausa',
      false,
    ],
    [
      'paused without a reason',
      '12:30',
      { ...almoco, em_pausa: 't', motivo_pausa: '' },
      '● Encerramento Temporário',
      'badge-pausa',
      false,
    ],
    [
      'paused with a null reason',
      '12:30',
      { ...almoco, em_pausa: true, motivo_pausa: null },
      '● Encerramento Temporário',
      'badge-pausa',
      false,
    ],
    ['busy inside a shift', '12:30', { ...almoco, ocupado: 1 }, '● Ocupado', 'badge-ocupado', true],
    ['open', '12:30', almoco, '● Aberto', 'badge-aberto', true],
    ['a working day after closing', '16:00', almoco, '● Fechado', 'badge-fechado', true],
    [
      'a day of rest',
      '12:30',
      { ...almoco, dia_descanso: 'segunda-feira' },
      '● Fechado Hoje',
      'badge-fechado',
      false,
    ],
    [
      "a day of rest, open through yesterday's shift",
      '01:00',
      { ...noite, dia_descanso: 'Segunda-feira' },
      '● Aberto',
      'badge-aberto',
      true,
    ],
    [
      'advanced schedule closed today, the list naming another day',
      '12:30',
      { ...almoco, dia_descanso: 'Quarta-feira', horario_avancado: 1, hoje_fechado: 1 },
      '● Fechado Hoje',
      'badge-fechado',
      false,
    ],
    [
      'advanced schedule open today, the list naming today',
      '16:00',
      { ...almoco, dia_descanso: 'Segunda-feira', horario_avancado: 1, hoje_fechado: 0 },
      '● Fechado',
      'badge-fechado',
      true,
    ],
  ])('%s', (_caso, hora, descricao, texto, classe, horas) => {
    const badge = badgeEstado(descricao, segunda(hora));
    expect({ texto: badge.texto, classe: badge.classe }).toEqual({ texto, classe });
    // Being closed is not enough to hide the hours: after closing on a working day they stay, and
    // on a day of rest or during a pause they go. Hence the second argument, hojeFechado, beside
    // the state.
    expect(horasVisiveis(badge.estado, badge.hojeFechado)).toBe(horas);
  });
});

describe('panel pause flag', () => {
  // Only the number 1 sets this flag. The badge above is wider and also treats true and 't' as a
  // pause, so the two checks can't stand in for each other.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    ['t', false],
    [0, false],
    [undefined, false],
  ])('em_pausa %j sets it: %s', (em_pausa, pausa) => {
    expect(emPausaPainel({ em_pausa })).toBe(pausa);
  });
});

describe('hours texts', () => {
  // A second shift needs both its times. With two shifts the rows change meaning: abertura holds
  // the whole first shift and fecho the whole second, instead of one time each.
  it.each<[string, DescricaoRestaurante, { abertura: string; fecho: string }, string]>([
    ['one shift', almoco, { abertura: '12:00', fecho: '15:00' }, '12:00 – 15:00'],
    [
      'two shifts',
      { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '23:00' },
      { abertura: '12:00 – 15:00', fecho: '19:00 – 23:00' },
      '12:00 – 15:00 e 19:00 – 23:00',
    ],
    [
      'a second opening without its closing is no second shift',
      { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '' },
      { abertura: '12:00', fecho: '15:00' },
      '12:00 – 15:00',
    ],
  ])('%s', (_caso, descricao, linhas, badge) => {
    expect(linhasHoras(descricao)).toEqual(linhas);
    expect(textoBadgeHorario(descricao)).toBe(badge);
  });

  // Blank, null and missing all mean that no day of rest is set.
  it.each([
    [' Segunda-feira, Terça-feira ', 'Segunda-feira, Terça-feira'],
    ['', 'Aberto Todos os Dias'],
    ['   ', 'Aberto Todos os Dias'],
    [null, 'Aberto Todos os Dias'],
    [undefined, 'Aberto Todos os Dias'],
  ])('day of rest %j shows %j', (dia_descanso, texto) => {
    expect(textoDescanso({ dia_descanso })).toBe(texto);
  });
});

describe('service chips, phone and rating', () => {
  // Only the exact text 'Não' turns a chip off; a missing value or another spelling leaves it on.
  it.each([
    ['Não', true],
    ['Sim', false],
    ['', false],
    [undefined, false],
    ['não', false],
    ['Nao', false],
  ])('chip value %j is off: %s', (valor, desligado) => {
    expect(chipDesligado(valor)).toBe(desligado);
  });

  // One leading 'Phone:' is removed, not every one, and the rest is trimmed. Blanks inside the
  // number stay in the address.
  it.each([
    ['  253 000 111 ', 'tel://253 000 111'],
    ['Phone: 253000111', 'tel://253000111'],
    ['Phone:Phone: 1', 'tel://Phone: 1'],
  ])('the phone row %j dials %j', (linha, endereco) => {
    expect(enderecoTelefone(linha)).toBe(endereco);
  });

  // The width is the rating as a share of 5: 4.25 / 5 gives 85%. The digits are shown as received,
  // with a comma for the point. A rating that is null, zero or not a number gives no text and an
  // empty bar.
  it.each([
    [{ media: '4.5', total: 12 }, '4,5 / 5 (12 avaliações)', '90%'],
    [{ media: '4.0', total: 1 }, '4,0 / 5 (1 avaliações)', '80%'],
    [{ media: 4.25, total: 4 }, '4,25 / 5 (4 avaliações)', '85%'],
    [{ media: null, total: 0 }, '', '0%'],
    [{ media: 0, total: 0 }, '', '0%'],
    [{ media: 'abc', total: 3 }, '', '0%'],
  ])('rating answer %j', (resposta, texto, largura) => {
    expect(textoMedia(resposta)).toEqual({ texto, largura });
  });
});

describe('picture captions', () => {
  it('escapes every character that could open markup', () => {
    // The ampersands that escaping itself adds must not be escaped again, or &lt; would turn into
    // &amp;lt;. Both kinds of quote are covered because they could end an attribute value.
    expect(escaparLegenda(`<img src=x onerror="a('1')"> & co`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;1&#39;)&quot;&gt; &amp; co',
    );
  });
});
