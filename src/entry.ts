// The module the page loads. `main` lives apart so that tests can import it without starting the app.
import { main } from './main';

void main();
