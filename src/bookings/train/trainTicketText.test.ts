/*
 * Checks the train card's texts: status, passenger counts and names, price, and the names used
 * when sharing. Tickets come from a fixture with single fields overridden, and a small translator
 * supplies the labels, so the expected strings can be written out in full.
 */
import { trainTicket, translator } from '../../../test/ticketFixtures';
import {
  hasOtherPassengers,
  otherPassengerLines,
  passengerCountLine,
  trainPrice,
  trainShareFileName,
  trainShareTitle,
  trainStatusText,
} from './trainTicketText';

const en = translator({ adult: 'Adult', child: 'Child', kip: 'Kip' });
/**
 * Entries keep the backend's own field names, because the text functions look them up by exactly
 * these keys.
 */
const manivanh = { passenger_name: 'Manivanh', passenger_lastname: 'Phommachanh' };
const noy = { passenger_name: 'Noy', passenger_lastname: 'Phommachanh' };

describe('train status texts', () => {
  // 1, 6 and -1 have no entry in the status table and must all fall back to the unknown text.
  it.each([
    [0, 'ບໍ່ທັນຈ່າຍເງິນ'],
    [1, 'ລໍຖ້າດຳເນີນການ/Unknown Status'],
    [2, 'ຈ່າຍເງິນແລ້ວ ລໍຖ້າອອກປີ້/Ticket Pending'],
    [3, 'ອອກປີ້ແລ້ວລໍຖ້າຮັບປີ້ ຮັບປີ້ແລ້ວ/Ticket Confirmed'],
    [4, 'ຮັບປີ້ແລ້ວ/Ticket Received'],
    [5, 'ຍົກເລີກປິ້/Ticket Cancle'],
    [6, 'ລໍຖ້າດຳເນີນການ/Unknown Status'],
    [-1, 'ລໍຖ້າດຳເນີນການ/Unknown Status'],
  ])('status %d reads %s', (status, text) => {
    expect(trainStatusText(status)).toBe(text);
  });
});

describe('passengers', () => {
  // Label and lines follow different rules: four passengers show the label but no names. An
  // unreadable entry still takes its number, and "1.  " ends in two blanks because both names are
  // empty around the separating one.
  it.each<[string, number, number, unknown[], string, boolean, string[]]>([
    ['one passenger', 1, 1, [], 'Adult x1 | Child x0', false, []],
    ['two, one of them a child', 1, 2, [noy], 'Adult x1 | Child x1', true, ['1. Noy Phommachanh']],
    ['three', 2, 3, [manivanh, noy], 'Adult x2 | Child x1', true, ['1. Manivanh Phommachanh', '2. Noy Phommachanh']],
    ['four: the label without names', 4, 4, [manivanh, noy, noy], 'Adult x4 | Child x0', true, []],
    ['three with one entry sent', 3, 3, [noy], 'Adult x3 | Child x0', true, ['1. Noy Phommachanh']],
    ['two with a malformed entry', 2, 2, ['Noy'], 'Adult x2 | Child x0', true, ['1.  ']],
    ['two with an empty entry', 2, 2, [null], 'Adult x2 | Child x0', true, ['1.  ']],
    ['three with a list and a number for names', 3, 3, [['Noy'], 7], 'Adult x3 | Child x0', true, ['1.  ', '2.  ']],
    ['two with a number in a name', 2, 2, [{ passenger_name: 'Noy', passenger_lastname: 2 }], 'Adult x2 | Child x0', true, ['1. Noy 2']],
  ])('%s', (_, adults, total, others, countLine, label, lines) => {
    const ticket = trainTicket({ passenger_adult: adults, total_passenger: total, other_passengers: others });
    expect(passengerCountLine(ticket, en)).toBe(countLine);
    expect(hasOtherPassengers(ticket)).toBe(label);
    expect(otherPassengerLines(ticket)).toEqual(lines);
  });
});

describe('price and share names', () => {
  // The fraction is cut, not rounded: 123456.9 would read 123,457 if rounded, and 0.99 would read
  // 1.
  it.each([
    [123456.9, '123,456 Kip'],
    [182000, '182,000 Kip'],
    [0.99, '0 Kip'],
  ])('a price of %d shows %s', (price, text) => {
    expect(trainPrice(price, en)).toBe(text);
  });

  it('names the shared picture after the booking id, with no blank in the title', () => {
    expect(trainShareTitle('TB123')).toBe('Tarvo Ticket:TB123');
    expect(trainShareFileName('TB123')).toBe('QRticketTB123.png');
  });
});
