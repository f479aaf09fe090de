// The entry. Opening the database takes the longest of the start-up jobs, so this small module sets it going
// first: the database worker starts while the browser is still fetching and running the app itself.
import './database_start';

void import('./main_app');
