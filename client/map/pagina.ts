// Entry of the map screen page: the start-up sequence, then the back key.
import 'ol/ol.css';
import '../estilos/mapa.css';
import { instalarTeclaVoltar } from '../shell/teclaVoltar';
import { iniciarMapa } from './inicio';

function arrancar(): void {
  void iniciarMapa();
  instalarTeclaVoltar();
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', arrancar, { once: true });
else arrancar();
