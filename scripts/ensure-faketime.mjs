// The unit and stand-in tests run again under a moved clock with Debian's libfaketime; install it
// with apt when missing and we are root.
import { ensureDebianPackages } from './apt-install.mjs';

ensureDebianPackages(['/usr/bin/faketime'], ['faketime'], "faketime not found. Install Debian's faketime package.");
