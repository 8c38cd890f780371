// `aplicarDescricao`: writes a restaurant description into the panel, every value as text.
import type { DescricaoRestaurante } from '../../../shared/tipos';
import { relogio } from '../../common/relogio';
import { esconderOcupado } from '../../shell/notices/ocupado';
import {
  badgeEstado,
  CLASSES_BADGE,
  chipDesligado,
  horasVisiveis,
  linhasHoras,
  texto,
  textoBadgeHorario,
  textoDescanso,
} from './textosDescricao';

/**
 * Pairs a chip's element id with the description field that decides it; `keyof` makes the compiler
 * reject a field the description type lacks.
 */
const CHIPS: [string, keyof DescricaoRestaurante][] = [
  ['chip-multibanco', 'multibanco'],
  ['chip-wifi', 'wifi'],
  ['chip-takeaway', 'take_away'],
  ['chip-domicilio', 'entrega_domicilio'],
];

const ENDERECOS_WEB: [string, keyof DescricaoRestaurante][] = [
  ['link_website', 'web_site'],
  ['link_instagram', 'instagram'],
  ['link_facebook', 'facebook'],
  ['link_tiktok', 'tiktok'],
];

/**
 * Emptied at the start of each write. The phone ids must be here because `escreverLinhaOpcional`
 * skips an empty value and only hides the row, which would leave the earlier number in it.
 */
const CAMPOS_REESCRITOS = [
  'nome_restaurante',
  'morada_restaurante',
  'descricao_restaurante',
  'nr_telefone',
  'nr_telemovel',
  'hora_abertura',
  'hora_fecho',
  'dia_descanso',
  'titulo_imagens_restaurante',
];

/** A web address (http or https) as given, else empty: a link of any other scheme could run script. */
function enderecoWeb(endereco: string): string {
  // The test is anchored at the start of the trimmed text and ignores case, so a bare host name
  // with no scheme also gives empty and its link stays hidden.
  return /^https?:\/\//i.test(endereco.trim()) ? endereco.trim() : '';
}

function porId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function escrever(id: string, valor: string): void {
  const elemento = porId(id);
  if (elemento) elemento.textContent = valor;
}

function mostrarSe(elemento: Element | null, visivel: boolean): void {
  elemento?.classList.toggle('escondido', !visivel);
}

function linha(classe: string): Element | null {
  return document.querySelector(`#ementa_descricao .info-linha.${classe}`);
}

/** Writes a text into a row's value and shows the row, or hides the row when the text is empty. */
function escreverLinhaOpcional(classe: string, id: string, valor: string): void {
  if (valor !== '') escrever(id, valor);
  mostrarSe(linha(classe), valor !== '');
}

/** Writes the description into the panel and recomputes both badges at the clock's current values. */
export function aplicarDescricao(d: DescricaoRestaurante): void {
  for (const id of CAMPOS_REESCRITOS) escrever(id, '');
  escrever('nome_restaurante', texto(d.nome));
  escrever('morada_restaurante', texto(d.morada));
  escrever('descricao_restaurante', texto(d.descricao));

  // With two shifts each row holds a whole shift: 12:00, 15:00, 19:00 and 23:00 give "12:00 –
  // 15:00" in `hora_abertura` and "19:00 – 23:00" in `hora_fecho`.
  const horas = linhasHoras(d);
  escrever('hora_abertura', horas.abertura);
  escrever('hora_fecho', horas.fecho);
  escrever('dia_descanso', textoDescanso(d));
  escreverLinhaOpcional('sem-prato-dia', 'dia_sem_prato_dia', texto(d.dias_sem_prato_dia));
  escrever('titulo_imagens_restaurante', 'Fotos');
  escreverLinhaOpcional('telefone', 'nr_telefone', texto(d.nr_telefone));
  escreverLinhaOpcional('telemovel', 'nr_telemovel', texto(d.nr_telemovel));

  for (const [id, campo] of ENDERECOS_WEB) {
    const ancora = porId(id) as HTMLAnchorElement | null;
    const endereco = enderecoWeb(texto(d[campo]));
    // An empty address leaves the old `href` in place, so hiding the anchor is what keeps it out
    // of reach.
    if (ancora && endereco !== '') ancora.href = endereco;
    mostrarSe(ancora, endereco !== '');
  }

  const aviso = porId('aviso-importante-restaurante');
  const info = texto(d.info_importante);
  if (aviso && info.trim() !== '') aviso.textContent = info;
  mostrarSe(aviso, info.trim() !== '');

  const badge = badgeEstado(d, relogio);
  const elementoBadge = porId('badge-estado');
  if (elementoBadge) {
    elementoBadge.textContent = badge.texto;
    // All the status classes go first, since the badge may still carry the one from an earlier
    // write.
    elementoBadge.classList.remove(...CLASSES_BADGE);
    elementoBadge.classList.add(badge.classe);
  }

  const dia = porId('horario_dia');
  // Assigning `textContent` replaces the text node even when the words are equal, so an unchanged
  // day is left untouched.
  if (dia && dia.textContent !== badge.dia) dia.textContent = badge.dia;
  mostrarSe(dia, badge.dia !== '');

  // A day counted as closed still shows hours while `estado` is `aberto` or `ocupado`; a pause
  // hides them regardless.
  const comHoras = horasVisiveis(badge.estado, badge.hojeFechado);
  if (comHoras) escrever('badge-horario', textoBadgeHorario(d));
  // The hyphenated `hora-abertura` and `hora-fecho` are different ids from the underscored ones
  // that received the times above.
  for (const id of ['badge-horario', 'hora-abertura', 'hora-fecho']) mostrarSe(porId(id), comHoras);

  // A missing or null field leaves its chip on, because only the exact text "Não" adds `chip-off`.
  for (const [id, campo] of CHIPS) porId(id)?.classList.toggle('chip-off', chipDesligado(d[campo]));

  esconderOcupado();
}
