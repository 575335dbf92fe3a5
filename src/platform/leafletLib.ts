// Leaflet with the add-ons that extend it, as one module that the page fetches beside its start-up.
import L from 'leaflet';
// The curve add-on extends the global L that Leaflet has just set up.
import '@elfalem/leaflet-curve';

export default L;
