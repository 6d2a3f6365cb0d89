/*
 * Exercises the pharmacy model, the box calculation and the repository's searches by position,
 * municipality, name and id. Each repository test builds its own directory from literal rows, so
 * one that damages its database does not disturb the next; the shared row arrays serve only as
 * input. Most results are reduced to names or municipalities and compared as whole lists, which
 * checks order and repeats as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { createDirectory, pharmacyRow } from '../testing/directory';
import { Pharmacy } from './models/pharmacy';
import { nearbyBox } from './pharmacies_repository';

const names = (rows: readonly Pharmacy[]) => rows.map((p) => p.nome);

describe('Pharmacy', () => {
  it('reads a row, ignoring extra keys, and writes every field in order', () => {
    // The extra key is `rowid`, which must neither be refused nor show up in the printed form
    // below.
    const p = Pharmacy.fromMap({ rowid: 9, ...pharmacyRow({ id: 7, nome: 'Farmácia Sã', cod_postal: null }) });
    expect(p.id).toBe(7);
    expect(p.nomeNorm).toBe('Farmacia Sa');
    expect(String(p)).toBe(
      'Pharmacy{id: 7, codPostal: null, nome: Farmácia Sã, telefone: 210 000 000, morada: Rua Direita, 1, localidade: Lisboa, ' +
        'concelho: Lisboa, distrito: Lisboa, latitude: 38.7223, longitude: -9.1393, nomeNorm: Farmacia Sa, concelhoNorm: Lisboa}',
    );
  });

  // A fractional id is refused as well as a text one. Latitude is a text column, so even a
  // sensible number such as 38.7 is the wrong type.
  it.each([
    ['id', 'seven'],
    ['id', 1.5],
    ['nome', 12],
    ['latitude', 38.7],
  ])('refuses %s = %j', (column, value) => {
    expect(() => Pharmacy.fromMap(pharmacyRow({ [column]: value }))).toThrow(TypeError);
  });
});

describe('findPharmaciesNear', () => {
  it('has the published half-sizes, the longitude one widening with latitude', () => {
    const equator = nearbyBox(0, 0);
    expect(equator.maxLatitude).toBeCloseTo(0.02713115198871344, 15);
    expect(equator.maxLongitude).toBeCloseTo(3 / 111.32, 15);
    // A degree of longitude shrinks with the cosine of the latitude: at 60° the cosine is 0.5, so
    // 3 km take 6 / 111.32 ≈ 0.0539 degrees instead of 0.0269. The latitude half-size stays the
    // same. Fewer digits are compared here because subtracting 60 or 10 leaves rounding error in
    // the last ones.
    const north = nearbyBox(60, 10);
    expect(north.maxLongitude - 10).toBeCloseTo((2 * 3) / 111.32, 12);
    expect(north.maxLatitude - 60).toBeCloseTo(0.02713115198871344, 12);
  });

  it('returns what lies inside the box, its edges included, in database order', async () => {
    const centre = { lat: 38.7, lon: -9.1 };
    const box = nearbyBox(centre.lat, centre.lon);
    // String() writes a number so that it reads back as the same double, which puts the edge rows
    // exactly on the box's bounds. Null must stay null, not become the text "null".
    const at = (nome: string, latitude: number | string | null, longitude: number | string | null) =>
      pharmacyRow({
        nome,
        latitude: latitude === null ? null : String(latitude),
        longitude: longitude === null ? null : String(longitude),
      });
    // The two "Fora" rows miss the box by a millionth of a degree, about 10 cm, so a loosened
    // bound shows. The last row lies inside but comes after the rejected ones, and the expected
    // list is not alphabetical, so any sorting would fail.
    const { repository } = await createDirectory([
      at('Norte na aresta', box.maxLatitude, centre.lon),
      at('Centro', centre.lat, centre.lon),
      at('Canto sudoeste', box.minLatitude, box.minLongitude),
      at('Fora a norte', box.maxLatitude + 1e-6, centre.lon),
      at('Fora a leste', centre.lat, box.maxLongitude + 1e-6),
      at('Sem posição', null, null),
      at('Posição inválida', 'n/d', 'n/d'),
      at('Leste na aresta', centre.lat, box.maxLongitude),
    ]);
    expect(names(await repository.findPharmaciesNear(centre.lat, centre.lon))).toEqual([
      'Norte na aresta',
      'Centro',
      'Canto sudoeste',
      'Leste na aresta',
    ]);
  });

  it('finds a position that is not a number only in a box around 0,0', async () => {
    // Unreadable text, the empty text included, counts as 0. The box around 0.01 reaches about
    // 0.027 each way, from -0.017 to 0.037, and so contains 0,0. A NULL position is not turned
    // into 0 and stays out even there.
    const { repository } = await createDirectory([
      pharmacyRow({ nome: 'Inválida', latitude: 'n/d', longitude: '' }),
      pharmacyRow({ nome: 'Nula', latitude: null, longitude: null }),
    ]);
    expect(names(await repository.findPharmaciesNear(0.01, 0.01))).toEqual(['Inválida']);
    expect(await repository.findPharmaciesNear(38.7, -9.1)).toEqual([]);
  });
});

describe('positions as stored texts', () => {
  // One decimal comma and surrounding spaces are accepted; a second comma makes the text
  // unreadable. "1e999" is too large for a double and must not land in the box either.
  it.each([
    ['38,7223', '-9,1393', true],
    [' 38.7223 ', ' -9.1393', true],
    ['38.7223', '-9.1393', true],
    // A prefix is not a number: "38.7abc" reads as 0, not 38.7.
    ['38.7223abc', '-9.1393', false],
    ['1e999', '-9.1393', false],
    ['n/d', 'n/d', false],
    ['38,72,23', '-9.1393', false],
  ])('%j, %j is in the box around Lisboa: %s', async (latitude, longitude, inside) => {
    const { repository } = await createDirectory([pharmacyRow({ nome: 'Aqui', latitude, longitude })]);
    expect(names(await repository.findPharmaciesNear(38.7223, -9.1393))).toEqual(inside ? ['Aqui'] : []);
  });

  it('widens the box when asked', async () => {
    // 8 km north is about 0.0724 degrees: beyond the default 3 km (0.0271) and within the 10 km
    // (0.0904) passed as third argument.
    const { repository } = await createDirectory([pharmacyRow({ nome: 'A 8 km', latitude: String(38.7223 + 8 / 110.574) })]);
    expect(names(await repository.findPharmaciesNear(38.7223, -9.1393))).toEqual([]);
    expect(names(await repository.findPharmaciesNear(38.7223, -9.1393, 10))).toEqual(['A 8 km']);
  });
});

describe('exact municipality and names with their town', () => {
  // Several municipalities begin with another's whole name: a prefix match for "Porto" would find
  // four rows instead of two. The repeated Estrela in Porto stands for two pharmacies that share
  // both name and town.
  const rows = [
    pharmacyRow({ nome: 'Farmácia Estrela', concelho: 'Porto' }),
    pharmacyRow({ nome: 'Farmácia Estrela', concelho: 'Porto de Mós' }),
    pharmacyRow({ nome: 'Farmácia Estrela', concelho: 'Porto' }),
    pharmacyRow({ nome: 'Farmácia Moniz', concelho: 'Porto Moniz' }),
    pharmacyRow({ nome: 'Farmácia Santo', concelho: 'Vila Real de Santo António' }),
    pharmacyRow({ nome: 'Farmácia Real', concelho: 'Vila Real' }),
  ];

  it.each([
    ['Porto', 2],
    ['PORTO', 2],
    ['Porto de Mós', 1],
    ['Vila Real', 1],
    ['Vila Real de Santo António', 1],
    // Pasted in decomposed form: "o" then the combining acute.
    ['Porto de Mo\u0301s', 1],
    ['Port', 0],
  ])('the municipality %j is exactly %i pharmacies', async (name, count) => {
    const { repository } = await createDirectory(rows);
    expect(await repository.searchPharmaciesInConcelho(name)).toHaveLength(count);
  });

  it('suggests each name once per municipality, at most 20', async () => {
    // With the 30 added names there are 35 distinct pairs of name and municipality matching
    // "farm", so the limit of 20 really cuts the list.
    const { repository } = await createDirectory([
      ...rows,
      ...Array.from({ length: 30 }, (_, i) => pharmacyRow({ nome: `Farmácia Nova ${String(i).padStart(2, '0')}` })),
    ]);
    expect((await repository.getListOfNames('estrela')).map((s) => `${s.nome} · ${s.concelho ?? ''}`)).toEqual([
      'Farmácia Estrela · Porto',
      'Farmácia Estrela · Porto de Mós',
    ]);
    expect(await repository.getListOfNames('farm')).toHaveLength(20);
    // The single suggestion for Porto leads back to both pharmacies behind it.
    expect(await repository.searchPharmaciesByNameIn({ nome: 'Farmácia Estrela', concelho: 'Porto' })).toHaveLength(2);
  });

  it('finds a name pasted with decomposed accents', async () => {
    // The search text writes "ã" as "a" plus a combining tilde, so comparing it character by
    // character with the composed spelling would find nothing.
    const { repository } = await createDirectory([pharmacyRow({ nome: 'Farmácia São João' })]);
    expect(names(await repository.searchPharmaciesByNomeNorm('Sa\u0303o Joa\u0303o'))).toEqual(['Farmácia São João']);
  });
});

describe('name and municipality searches', () => {
  // Évora's Central is inserted before Águeda's, so insertion order cannot pass for the sorted
  // one. The apostrophe and the percent sign are characters that SQL strings and LIKE patterns
  // treat specially.
  const rows = [
    pharmacyRow({ nome: 'Farmácia São João', concelho: 'Évora' }),
    pharmacyRow({ nome: "Farmácia D'Ouro", concelho: 'Porto' }),
    pharmacyRow({ nome: 'Farmácia Central', concelho: 'Évora' }),
    pharmacyRow({ nome: 'Farmácia Central', concelho: 'Águeda' }),
    pharmacyRow({ nome: 'Farmácia da Sé', concelho: 'Évora' }),
    pharmacyRow({ nome: 'Farmácia 100%', concelho: 'Lisboa' }),
  ];

  it.each([
    ['são', ['Farmácia São João']],
    ['SAO JOAO', ['Farmácia São João']],
    ["d'ouro", ["Farmácia D'Ouro"]],
    ['central', ['Farmácia Central', 'Farmácia Central']],
    ['nada disto', []],
    ['100%', ['Farmácia 100%']],
  ])('by name "%s"', async (text, expected) => {
    const { repository } = await createDirectory(rows);
    expect(names(await repository.searchPharmaciesByNomeNorm(text))).toEqual(expected);
  });

  it('orders by name, then municipality', async () => {
    const { repository } = await createDirectory(rows);
    const found = await repository.searchPharmaciesByNomeNorm('central');
    expect(found.map((p) => p.concelho)).toEqual(['Águeda', 'Évora']);
  });

  // The text may match anywhere in the name: "o" finds Évora, Lisboa and Porto but not Águeda.
  // Évora sorts as if unaccented; by raw character codes it would follow Porto. The last text must
  // be taken as plain characters, which no municipality contains.
  it.each([
    ['evora', ['Évora', 'Évora', 'Évora']],
    ['ÉVO', ['Évora', 'Évora', 'Évora']],
    ['o', ['Évora', 'Évora', 'Évora', 'Lisboa', 'Porto']],
    ["x' OR '1'='1", []],
  ])('by municipality "%s"', async (text, expected) => {
    const { repository } = await createDirectory(rows);
    expect((await repository.searchPharmaciesByConcelhoNorm(text)).map((p) => p.concelho)).toEqual(expected);
  });

  // Évora has three pharmacies but is listed once, spelled as stored although the search ignores
  // its accent.
  it.each([
    ['evo', ['Évora']],
    ['a', ['Águeda', 'Évora', 'Lisboa']],
    ['zzz', []],
  ])('lists each municipality matching "%s" once, with its accents', async (text, expected) => {
    const { repository } = await createDirectory(rows);
    expect(await repository.getListOfConcelhos(text)).toEqual(expected);
  });

  it('passes a database failure on', async () => {
    const { repository, db } = await createDirectory(rows);
    // Without its table each query fails. The error must reach the caller, since an empty list
    // would read as "no pharmacy found".
    await db.execute('DROP TABLE farma');
    await expect(repository.searchPharmaciesByNomeNorm('central')).rejects.toThrow();
    await expect(repository.getListOfConcelhos('evo')).rejects.toThrow();
  });
});

describe('findPharmacyById', () => {
  it('finds the one pharmacy with that id, and none for an id the directory lacks', async () => {
    const { repository } = await createDirectory([
      pharmacyRow({ id: 11, nome: 'Farmácia Central' }),
      pharmacyRow({ id: 12, nome: 'Farmácia da Sé' }),
    ]);
    expect((await repository.findPharmacyById(12))?.nome).toBe('Farmácia da Sé');
    // An unknown id answers null, not undefined, and does not throw.
    expect(await repository.findPharmacyById(13)).toBeNull();
  });
});
