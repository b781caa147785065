import { describe, expect, it } from 'vitest';
import { nameMatches, searchWords } from './name_search';

describe('nameMatches', () => {
  it.each([
    // name, typed, found
    ['Benali Inès', 'ines', true],
    ['Benali Inès', 'INÈS', true],
    ['BENALI INES', 'inès', true],
    ['Benali Inès', 'in', true],
    ['Benali Inès', 'Inès Benali', true],
    ['Benali Inès', 'ben ine', true],
    ['Benali Inès', 'nes', false],
    ['Benali Inès', 'inès martin', false],
    ['Benali Inès', 'zoé', false],
    ['Benali Inès', '', true],
    ['Benali Inès', '  ', true],
    // Each word of the name answers one word typed.
    ['Ahmed Bennani', 'ahmed a', false],
    ['Ahmed Alaoui', 'ahmed a', true],
    ['Ali Ali', 'ali ali', true],
    ['Ali Tazi', 'a ali', false],
    ['Ali Amrani', 'a ali', true],
    // Hyphens and spaces part words; apostrophes join them.
    ['Ben-Ali Sarah', 'ali', true],
    ['N’Diaye Awa', 'ndiaye', true],
    ["D'Ornano Léa", 'dornano', true],
    ['Lefèvre Chloé', 'chloe lefevre', true],
    ['Cœur Gaëlle', 'coeur gaelle', true],
    // Arabic: short vowels, hamza forms, tatweel, alif maqsura and ta marbuta.
    ['العلوي أحمد', 'احمد', true],
    ['العلوي أحمد', 'أحمد', true],
    ['العلوي إيمان', 'ايمان', true],
    ['العلوي مُحَمَّد', 'محمد', true],
    ['الإدريسي فاطمة', 'فاطمه', true],
    ['الإدريسي ليلى', 'ليلي', true],
    ['الإدريسي مـريـم', 'مريم', true],
    ['الإدريسي مريم', 'فاطمة', false],
    ['الإدريسي مريم', 'الادريسي', true],
  ])('%j, typed %j: %s', (name, typed, found) => {
    expect(nameMatches(name, typed)).toBe(found);
  });

  it('compares words without case, accents or marks', () => {
    expect(searchWords('  Éloïse-Marie  N’Guessan ')).toEqual(['eloise', 'marie', 'nguessan']);
  });
});
