/*
 * Shows the app's name and version above a fixed product description. Both values start as
 * "Unknown", are read once from `AppInfo` after the first render and are replaced together when
 * the reply arrives.
 */
import { useEffect, useState } from 'react';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { AppInfo } from '../../../platform/app_info';
import './version.css';

const APP_DESCRIPTION =
  ' Norvale环卫实时掌握环卫管理信息，通过深度挖掘环卫大数据，用客观数据支撑管理决策，形成预警式工作，提高环卫管理效率和应急响应水平，有效帮助城市环卫保洁由传统的人工清扫方式快速向智能化作业升级，由粗放式清扫到精细化保洁转变。有效解决企业普遍面临的日常管理任务繁重、监管覆盖面广、监管对象繁多等诸多问题，提升环卫作业质量，降低环卫运营成本。';

/** "版本信息": the installed app's name and version, and what the product does. */
export function VersionScreen() {
  const [appName, setAppName] = useState('Unknown');
  const [version, setVersion] = useState('Unknown');

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so a reply that comes after the
    // screen has closed sets no state. After a remount the new run has a flag of its own, which
    // the old cleanup cannot touch.
    let alive = true;
    function initPackageInfo() {
      AppInfo.getInfo()
        .then((info) => {
          if (!alive) return;
          setAppName(info.appName);
          setVersion(info.version);
        })
        .catch(() => {
          // Both stay "Unknown".
        });
    }
    initPackageInfo();
    return () => {
      alive = false;
    };
  }, []);

  function buildBody() {
    return (
      <div className="version-body">
        <div className="version-row">
          <span>应用名称</span>
          <span className="version-value">{appName}</span>
        </div>
        <div className="version-divider" />
        <div className="version-row">
          <span>应用版本</span>
          <span className="version-value">{version}</span>
        </div>
        <div className="version-divider" />
        <div className="version-info">
          <div>应用信息</div>
          <p className="version-description">{APP_DESCRIPTION}</p>
        </div>
      </div>
    );
  }

  return (
    <div className="version-screen">
      <NavBar title="版本信息" showShadow />
      {buildBody()}
    </div>
  );
}

export default VersionScreen;
