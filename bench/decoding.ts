// Decoding a long bus-ticket history against JSON.parse of the same text. Run by scripts/bench.mjs in a
// process of its own (node --expose-gc --import tsx bench/decoding.ts [tickets] [runs]); prints one JSON line.
import { unwrapList } from '../src/backend/records/decode';
import { decodeHistoryModel, encodeHistoryModel, type HistoryModel } from '../src/backend/records/busTickets';

/**
 * Index-matched with provincesLo below: a route takes its Latin and Lao names from the same
 * position in both lists, so an entry added, removed or moved in one needs the same change in the
 * other.
 */
const provinces = ['Vientiane', 'Luang Prabang', 'Savannakhet', 'Champasak', 'Oudomxay', 'Xieng Khouang'];
const provincesLo = ['ວຽງຈັນ', 'ຫຼວງພະບາງ', 'ສະຫວັນນະເຂດ', 'ຈຳປາສັກ', 'ອຸດົມໄຊ', 'ຊຽງຂວາງ'];

/** Tickets as the backend sends them: every member filled, texts and lists varying from row to row. */
function ticketAnswerText(count: number): string {
  const tickets = Array.from({ length: count }, (_, index) => {
    const from = index % provinces.length;
    // The step from origin to destination is 1, 2 or 3 and the list holds six names, so the two
    // ends always differ. Index 5 gives from 5 and to (5 + 1 + 2) % 6 = 2.
    const to = (index + 1 + (index % 3)) % provinces.length;
    // Stays within 1 to 28, so the day exists in any month, February included.
    const day = 1 + (index % 28);
    const ticket: HistoryModel = {
      passName: `Passenger ${index} ${'ສົມ'.repeat(1 + (index % 3))}`,
      finalAmount: 150000 + (index % 7) * 25000 + (index % 2 ? 0.5 : 0),
      couponCode: index % 5 ? '' : `SAVE${index % 100}`,
      bookingNumber: `TRV-${String(240000 + index).padStart(6, '0')}`,
      payment: { payType: index % 2 ? 'BCEL One' : 'Cash' },
      ticketStatus: index % 4,
      seatNumber: Array.from({ length: 1 + (index % 3) }, (_, seat) => `A${(index + seat) % 40}`),
      operation: {
        routeOperation: {
          arrivalTime: `${String(8 + (index % 12)).padStart(2, '0')}:30:00+07`,
          departureTime: `${String(6 + (index % 12)).padStart(2, '0')}:00:00+07`,
          route: {
            origin: provinces[from],
            originLo: provincesLo[from],
            destination: provinces[to],
            destinationLo: provincesLo[to],
          },
        },
        seatNotAvailableNo: Array.from({ length: index % 6 }, (_, seat) => `B${seat}`),
        operationDate: new Date(Date.UTC(2024, index % 12, day)),
        gateNo: String(1 + (index % 9)),
        bus: {
          busLicenseNo: `ກຂ ${1000 + (index % 9000)}`,
          busRegisteredProvince: provinces[(index + 2) % provinces.length],
          company: { companyName: `Company ${index % 17}`, companyNameLo: `ບໍລິສັດ ${index % 17}` },
          busType: { busType: index % 3 ? 'VIP' : 'Sleeper' },
        },
      },
    };
    // Encoding a typed model keeps the test text in step with what decodeHistoryModel reads back.
    const wire = encodeHistoryModel(ticket);
    // As the backend writes a timestamptz.
    wire.operation.operation_date = `2024-${String(1 + (index % 12)).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00+00:00`;
    return wire;
  });
  // The key here must match the 'tickets' that main passes to unwrapList.
  return JSON.stringify({ data: { tickets } });
}

/**
 * Garbage is collected before the clock starts, so one run does not pay for what the previous one
 * left behind. Without --expose-gc the optional call does nothing and the timing still runs.
 */
function time(work: () => unknown): number {
  (globalThis as { gc?: () => void }).gc?.();
  const started = performance.now();
  const result = work();
  const elapsed = performance.now() - started;
  if (result === undefined) throw new Error('the work gave nothing');
  return elapsed;
}

/**
 * Sorts a copy, leaving the caller's samples in run order. No samples give NaN, which
 * JSON.stringify prints as null.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function main() {
  const count = Number(process.argv[2] ?? 10_000);
  const runs = Number(process.argv[3] ?? 15);
  const text = ticketAnswerText(count);
  const parse = () => JSON.parse(text);
  // Parses the text again on each call, so decodeMs includes the parse, and the cost of unwrapping
  // and decoding is decodeMs less parseMs.
  const decode = () => unwrapList(JSON.parse(text), 'tickets', decodeHistoryModel);
  // The decoded list must be whole, or the figure would time a failure.
  if (decode().length !== count) throw new Error('decoding lost tickets');
  // Untimed rounds let the engine compile the hot paths first.
  for (let warm = 0; warm < 3; warm += 1) {
    parse();
    decode();
  }
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  // The two kinds of run alternate, so a slow spell of the machine falls on both rather than on
  // one.
  for (let run = 0; run < runs; run += 1) {
    parseTimes.push(time(parse));
    decodeTimes.push(time(decode));
  }
  // Counts UTF-8 bytes, not characters: each Lao letter takes three.
  process.stdout.write(
    `${JSON.stringify({ tickets: count, bytes: Buffer.byteLength(text), runs, parseMs: median(parseTimes), decodeMs: median(decodeTimes) })}\n`,
  );
}

main();
