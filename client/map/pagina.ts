// Entry of the map screen page: the start-up sequence, then the back key.
import 'ol/ol.css';
import '../estilos/mapa.css';
import { carregarListaConcelhos } from '../search/pesquisaConcelho';
import { instalarTeclaVoltar } from '../shell/teclaVoltar';
import { iniciarMapa } from './inicio';

function arrancar(): void {
  try {
    iniciarMapa();
  } catch (erro) {
    console.error(erro);
  }
  // The municipality list comes after the start-up, without waiting for the vocabulary.
  void carregarListaConcelhos();
  instalarTeclaVoltar();
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', arrancar, { once: true });
else arrancar();
