export type ByteTriple = [number, number, number];

/** The seven fields of one command, in the order the host receives them. */
export interface CommandMessage {
  UUID: ByteTriple;
  roomId: [number, number];
  type: number;
  groupId: number;
  cmd: number;
  data: ByteTriple;
  sn: number;
}
