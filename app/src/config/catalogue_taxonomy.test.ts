import { describe, expect, it } from 'vitest';
import {
  _getSubcategoriesFor,
  chosenCategoryParameter,
  getFilterOptionsMap,
  listingFilterFor,
} from './catalogue_taxonomy';

describe('request ids', () => {
  it.each([
    ['Knives', ['category', '4889']],
    ['Pellumo Products', ['tag', '4940']],
    ['Dual Rifle Cases', ['tag', '5585']],
    ['Personal Security', ['tag', '4958']],
    ['knives', ['category', 'knives']],
    ['Black Friday Sale!!', ['category', 'Black Friday Sale!!']],
  ])('%s by name', (name, expected) => {
    expect(listingFilterFor(name)).toEqual(expected);
  });

  it.each([
    ['5002', 'tag'],
    ['5640', 'tag'],
    ['6255', 'tag'],
    ['5224', 'category'],
    ['4940', 'category'],
  ])('chosen category %s', (id, parameter) => {
    expect(chosenCategoryParameter(id)).toBe(parameter);
  });
});

describe('getFilterOptionsMap', () => {
  it('lists the sections in order, with Subcategories only for Pellumo Products', () => {
    const pellumo = getFilterOptionsMap('Pellumo Products');
    expect([...(pellumo?.keys() ?? [])]).toEqual([
      'Categories',
      'Subcategories',
      'Price Range',
      'Stock Status',
    ]);
    expect([...(pellumo?.get('Categories')?.keys() ?? [])]).toEqual([
      'All Gun Parts',
      'AR 15',
      'AR 10',
      'AK 47',
      'GLOCK®',
      'Gun Accessories',
    ]);
    expect(pellumo?.get('Subcategories')?.size).toBe(0);
    expect(pellumo?.get('Price Range')?.size).toBe(0);
    expect([...(pellumo?.get('Stock Status') ?? [])]).toEqual([
      ['In Stock', 'instock'],
      ['Out of Stock', 'outofstock'],
    ]);
    expect([...(getFilterOptionsMap('Knives')?.keys() ?? [])]).toEqual([
      'Categories',
      'Price Range',
      'Stock Status',
    ]);
  });

  it('keeps labels exactly and repeated ids', () => {
    const knives = getFilterOptionsMap('Knives')?.get('Categories');
    expect(knives?.get('$5 and Under Knives')).toBe('5032');
    expect([knives?.get('Throwing Knives'), knives?.get('Throwing Stars')]).toEqual([
      '4891',
      '4891',
    ]);
    expect(getFilterOptionsMap('BlowGuns')?.get('Categories')?.get('Blowguns & Crossbows')).toBe(
      '6294',
    );
    expect(getFilterOptionsMap('Personal Security')?.get('Categories')?.size).toBe(10);
  });

  it('gives a fresh map each time, and none for banner categories', () => {
    getFilterOptionsMap('Pellumo Products')?.get('Subcategories')?.set('x', '1');
    expect(getFilterOptionsMap('Pellumo Products')?.get('Subcategories')?.size).toBe(0);
    expect(getFilterOptionsMap('Glock Slides')).toBeNull();
    expect(getFilterOptionsMap('Black Friday Sale!!')).toBeNull();
  });
});

describe('_getSubcategoriesFor', () => {
  it.each([
    ['All Gun Parts', 42, 'Hand Guards / Rails', '6404'],
    ['AR 15', 41, 'Buffer', '6378'],
    ['AR 10', 19, 'AR-10 Buffer Spring', '6409'],
    ['AK 47', 4, 'Folding Adapter', '6348'],
    ['GLOCK®', 6, 'Vice Block', '6350'],
    ['Gun Accessories', 11, 'Plate Carrier', '6255'],
  ])('%s has %i entries', (label, size, sample, id) => {
    const table = _getSubcategoriesFor(label);
    expect(table.size).toBe(size);
    expect(table.get(sample)).toBe(id);
  });

  it('keeps each label with its own id and gives nothing for other labels', () => {
    const ar15 = _getSubcategoriesFor('AR 15');
    expect([ar15.get('Buffer'), ar15.get('Buffer Tube')]).toEqual(['6378', '6378']);
    expect([..._getSubcategoriesFor('AR 15').keys()][0]).toBe('Colored Parts');
    expect(_getSubcategoriesFor('Ninja Gear').size).toBe(0);
  });
});
