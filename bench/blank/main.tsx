import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from 'antd-mobile';

// Baseline for the start-up bench: the smallest page on the app's stack, marking its first screen
// the same way the app does.
function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('first-screen'));
  }, []);
  return <Button color="primary">确定</Button>;
}

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
createRoot(container).render(<Blank />);
