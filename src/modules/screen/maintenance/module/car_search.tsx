import { ApiMetaData } from '../../../../common/api/api';
import { SearchPage } from '../../../../common/component/search_page/search_page';
import type { JsonMap } from '../../../../common/core/json';
import { Navigator } from '../../../../routes/navigator';

/** The vehicle record a form gets from the picker. */
export function chosenCarOf(car: JsonMap): JsonMap {
  return {
    carId: car.id,
    carPlateNum: car.plateNum,
    carTypeName: car.typeName,
    projectName: car.projectName,
  };
}

/** Picks a vehicle: hands the tapped one to the callback and closes; without a callback a tap does nothing. */
export function FaultCarSearch({ onChoose }: { onChoose?: (car: JsonMap) => void }) {
  return (
    <SearchPage<JsonMap>
      hint="输入车牌号"
      search={(plateNum) => ApiMetaData.allCar({ plateNum })}
      itemText={(car) => String(car.plateNum ?? '')}
      onChoose={(car) => {
        if (!onChoose) return;
        onChoose(chosenCarOf(car));
        Navigator.pop();
      }}
    />
  );
}

export default FaultCarSearch;
