// The required fields of the reservation form: each one that is empty or invalid is marked
// where it stands (`aria-invalid`, a message beside it that the field names as its
// description), and the focus goes to the first; a change of the field takes its mark away.
import { telefoneValido } from '../../../shared/telefone';

const CAMPOS = ['reserva-nome', 'reserva-telefone', 'reserva-data', 'reserva-hora'] as const;
type Campo = (typeof CAMPOS)[number];

/** What the request's fields say is wrong, by field, in page order. */
export function errosReserva(campos: Record<string, string>): [Campo, string][] {
  const erros: [Campo, string][] = [];
  if (!campos.nome) erros.push(['reserva-nome', 'Indique o nome da reserva.']);
  if (!campos.telefone) erros.push(['reserva-telefone', 'Indique o seu número de telemóvel.']);
  else if (!telefoneValido(campos.telefone))
    erros.push(['reserva-telefone', 'Indique um número de telemóvel válido.']);
  if (!campos.data) erros.push(['reserva-data', 'Escolha a data da reserva.']);
  if (!campos.hora) erros.push(['reserva-hora', 'Escolha um horário disponível.']);
  return erros;
}

const idErro = (id: string) => `${id}-erro`;

function descricoes(campo: HTMLElement): string[] {
  return (campo.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
}

/** Marks one field as invalid, with the message beside it. */
export function marcarCampo(id: Campo, mensagem: string): void {
  const campo = document.getElementById(id);
  if (!campo) return;
  let erro = document.getElementById(idErro(id));
  if (!erro) {
    erro = document.createElement('p');
    erro.id = idErro(id);
    erro.className = 'reserva-erro';
    campo.after(erro);
  }
  erro.textContent = mensagem;
  campo.setAttribute('aria-invalid', 'true');
  // The message is read first, before any other description of the field.
  campo.setAttribute(
    'aria-describedby',
    [idErro(id), ...descricoes(campo).filter((d) => d !== idErro(id))].join(' '),
  );
}

/** Takes the mark and the message away from one field. */
export function desmarcarCampo(id: string): void {
  const campo = document.getElementById(id);
  document.getElementById(idErro(id))?.remove();
  if (!campo) return;
  campo.removeAttribute('aria-invalid');
  const resto = descricoes(campo).filter((d) => d !== idErro(id));
  if (resto.length) campo.setAttribute('aria-describedby', resto.join(' '));
  else campo.removeAttribute('aria-describedby');
}

/** Takes every mark away. */
export function desmarcarCampos(): void {
  for (const id of CAMPOS) desmarcarCampo(id);
}

/** Marks every invalid field and focuses the first; true when all are valid. */
export function verificarCampos(campos: Record<string, string>): boolean {
  desmarcarCampos();
  const erros = errosReserva(campos);
  for (const [id, mensagem] of erros) marcarCampo(id, mensagem);
  if (erros.length) document.getElementById(erros[0][0])?.focus();
  return erros.length === 0;
}

/** Binds, once for the page, the change of each field that takes its mark away. */
export function ligarCamposReserva(): void {
  for (const id of CAMPOS)
    for (const evento of ['input', 'change'])
      document.getElementById(id)?.addEventListener(evento, () => {
        if (document.getElementById(id)?.getAttribute('aria-invalid')) desmarcarCampo(id);
      });
}
