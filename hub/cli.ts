// `npm run hub -- phones` lists the paired phones; `npm run hub -- revoke ID` forgets one. It works on the
// hub's database file beside a running hub, which closes a revoked phone's connections within a second.
import { join } from 'node:path';
import { HubDatabase } from './hub_database';
import { dataFolder, HUB_FILE_NAME } from './hub';

const USAGE = 'usage: npm run hub -- phones | npm run hub -- revoke ID';

const day = (at: number) => new Date(at).toISOString().slice(0, 16).replace('T', ' ');

export function runHubCommand(args: readonly string[], file: string, print: (line: string) => void): number {
  const [command, id] = args;
  if (command !== 'phones' && command !== 'revoke') {
    print(USAGE);
    return 2;
  }
  const db = new HubDatabase(file);
  try {
    if (command === 'phones') {
      const phones = db.phones();
      if (phones.length === 0) print('No phone is paired.');
      for (const phone of phones)
        print(`${phone.id}  ${phone.name}  paired ${day(phone.pairedAt)}  last seen ${day(phone.lastSeen)}`);
      return 0;
    }
    if (id === undefined) {
      print(USAGE);
      return 2;
    }
    if (!db.revoke(id)) {
      print(`No paired phone has the id ${id}.`);
      return 1;
    }
    print(`Revoked ${id}.`);
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = runHubCommand(process.argv.slice(2), join(dataFolder(), HUB_FILE_NAME), (line) =>
  console.log(line),
);
