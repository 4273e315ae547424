import { ApiMetaData } from '../../../common/api/api';
import { SearchPage } from '../../../common/component/search_page/search_page';
import type { JsonMap } from '../../../common/core/json';
import { Navigator } from '../../../routes/navigator';

/** Picks the vehicle of a fuel record: pops with the tapped vehicle, or with nothing on back. */
export function OilCarSearch() {
  return (
    <SearchPage<JsonMap>
      hint="输入车牌号"
      search={(plateNum) => ApiMetaData.allCar({ plateNum })}
      itemText={(car) => String(car.plateNum ?? '')}
      onChoose={(car) => Navigator.pop(car)}
    />
  );
}

export default OilCarSearch;
