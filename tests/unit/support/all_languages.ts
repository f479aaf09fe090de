// Every language's table, fetched before each test file runs: the tests switch languages and read the texts at
// once, as the app does once it has fetched them after its first frame.
import { fetchAllTables } from '../../../src/generated/intl/messages_all';

await fetchAllTables();
