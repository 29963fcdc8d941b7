import { Type } from 'typebox';
import { Empty, Reply } from './fields';
import { shape } from './shape';

export const hotTel = shape(Empty, Reply({ tel: Type.String() }));

/** The reseller home operations built so far (getIndexData comes with the reseller home page). */
export const resellerHomeBuilt = {
  getHotSearch: shape(Empty, Reply({ list: Type.Array(Type.String()) })),
  getHotTel: hotTel,
};
