import { ApiMetaData } from '../../../../common/api/api';
import { SearchPage } from '../../../../common/component/search_page/search_page';
import type { JsonMap } from '../../../../common/core/json';
import { Navigator } from '../../../../routes/navigator';

/** Picks a driver: pops with the tapped driver as listed, or with nothing on back. */
export function FaultDriverSearch() {
  return (
    <SearchPage<JsonMap>
      hint="输入司机姓名"
      search={(name) => ApiMetaData.driverList({ name })}
      itemText={(driver) => String(driver.name ?? '')}
      onChoose={(driver) => Navigator.pop(driver)}
    />
  );
}

export default FaultDriverSearch;
