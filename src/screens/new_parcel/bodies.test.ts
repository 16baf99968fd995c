/*
 * Checks how typed texts become the request bodies, from the cleaning of a single text up to the
 * whole order. Whole bodies are compared as JSON strings, which pins the order of the members and
 * the absence of the others, where an object comparison would ignore the order.
 */
import { orderBody, phone, quoteBody, text } from './bodies';
import { emptyTexts, type Texts } from './keys';

const choice = { operatorId: 'op-1', pickupHubId: 'hub-9' };

/**
 * Starts from empty texts and lays the given ones over them, so a case names just the inputs it is
 * about.
 */
function texts(typed: Partial<Texts>): Texts {
  return { ...emptyTexts(), ...typed };
}

describe('phone', () => {
  // Each row holds the case's title, the typed number and the number expected in the request.
  it.each([
    ['removes blanks, dots, parentheses, hyphens', '+221 (77) 123-45.67', '+221771234567'],
    [
      'removes no-break and other Unicode spaces',
      '+221\u00a077\u202f123\u200945\u300067',
      '+221771234567',
    ],
    ['removes tabs and line breaks inside', '+221\t77\n123', '+22177123'],
    ['keeps every other character', '+1 555/123_4x', '+1555/123_4x'],
    ['removes blanks at the ends', '  +33 6  ', '+336'],
  ])('%s', (_, typed, sent) => {
    expect(phone(texts({ senderPhone: typed }), 'senderPhone')).toBe(sent);
  });
});

describe('text', () => {
  // The no-break space at the start and the tab at the end go, as `trim` counts both as white
  // space; the double blank inside stays.
  it('keeps inner blanks and drops those at the ends', () => {
    expect(
      text(texts({ destinationAddress: ' \u00a012  rue des Lilas\t' }), 'destinationAddress'),
    ).toBe('12  rue des Lilas');
  });
});

describe('quoteBody', () => {
  // The length is typed as three blanks, which trim to an empty text, so `lengthCm` is left out
  // rather than sent empty.
  it('has exactly four members when no size is given', () => {
    const body = quoteBody(
      texts({ destinationCity: ' Thiès ', weight: ' 3 ', lengthCm: '   ' }),
      choice,
    );
    expect(JSON.stringify(body)).toBe(
      '{"operatorId":"op-1","pickupHubId":"hub-9","destinationCity":"Thiès","weightKg":"3"}',
    );
  });

  // The weight stays a text and is not parsed: every comma turns into a point, giving "1.2.5" for
  // "1,2,5", and "heavy" passes through unchanged.
  it.each([
    ['2,5', '2.5'],
    ['1,2,5', '1.2.5'],
    ['2.5', '2.5'],
    ['heavy', 'heavy'],
  ])('sends the weight %s as the text %s', (typed, sent) => {
    expect(quoteBody(texts({ weight: typed }), choice).weightKg).toBe(sent);
  });

  // The height is typed before the length here, yet the length comes first in the body, since the
  // order follows `dimensionKeys` and not the typing.
  it('sends only the sizes given, in length, width, height order, with points', () => {
    const body = quoteBody(
      texts({ destinationCity: 'Dakar', weight: '1', heightCm: '20', lengthCm: '30,5' }),
      choice,
    );
    expect(JSON.stringify(body)).toBe(
      '{"operatorId":"op-1","pickupHubId":"hub-9","destinationCity":"Dakar","weightKg":"1","lengthCm":"30.5","heightCm":"20"}',
    );
  });
});

describe('orderBody', () => {
  // `widthCm` lands between the weight and the address because the quote's members are spread
  // first, with the sizes at their end.
  it('repeats the quote members, then the order members in order', () => {
    const typed = texts({
      destinationCity: 'Dakar',
      weight: '2,5',
      widthCm: '10',
      destinationAddress: ' 4 avenue Senghor ',
      parcel: 'Books',
      senderName: ' Awa Ndiaye ',
      senderPhone: '+221 77 000 00 00',
      recipientName: 'Moussa Fall',
      recipientPhone: '+221 (76) 111-22-33',
    });
    expect(JSON.stringify(orderBody(typed, choice, 'RECIPIENT_CASH'))).toBe(
      '{"operatorId":"op-1","pickupHubId":"hub-9","destinationCity":"Dakar","weightKg":"2.5","widthCm":"10",' +
        '"destinationAddress":"4 avenue Senghor","packageDescription":"Books",' +
        '"sender":{"name":"Awa Ndiaye","phone":"+221770000000"},' +
        '"recipient":{"name":"Moussa Fall","phone":"+221761112233"},"paymentMode":"RECIPIENT_CASH"}',
    );
  });
});
