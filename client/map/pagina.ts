// Entry of the map screen page: the start-up sequence, then the back key.
import 'ol/ol.css';
import '../estilos/mapa.css';
import { carregarListaConcelhos } from '../search/pesquisaConcelho';
import { instalarTeclaVoltar } from '../shell/teclaVoltar';
import { iniciarMapa } from './inicio';

function arrancar(): void {
  // The municipality list is the page's second start-up step, after the whole sequence.
  void iniciarMapa()
    .catch((erro) => console.error(erro))
    .then(carregarListaConcelhos);
  instalarTeclaVoltar();
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', arrancar, { once: true });
else arrancar();
