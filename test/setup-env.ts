// Installed before any test module loads, so services always find their ports.
import './platform';
