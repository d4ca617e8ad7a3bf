import './ctacte_page.css';

import { IonIcon } from '../theme/ionic/icon';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import { FlareActor } from '../platform/flare';
import { useNavigation } from '../platform/navigation';
import type { CargosItem } from '../services/entity/cargos';
import type { CtaCteResponse } from '../services/entity/ctacte_response';
import { fetchClientAccount } from '../services/services';
import { AppBar } from '../theme/app_bar';
import { BackButton } from '../theme/back_button';
import { clip } from '../theme/clip';
import { fitWords } from '../theme/fit_words';
import { LoadingOverlay } from '../theme/loading_overlay';
import { useMessageDialog } from '../theme/message_dialog';
import { useMounted, useOnCreate } from '../theme/use_mounted';
import { formatAmount, getCargos, recaseName, saveResult, type Summary } from './ctacte_account';
import { useVirtualRows } from '../theme/virtual_rows';

/** The current account of the client in one project: summary and charges as downloaded, or as stored at the last download. */
export function UsersProjectCtaCtePage({ userId, proyId }: { userId: string; proyId: string }) {
  const navigation = useNavigation();
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  const [summary, setSummary] = useState<Summary>({ name: '', capital: '0', cuotas: '0' });
  const [charges, setCharges] = useState<CargosItem[]>([]);
  const [loading, setLoading] = useState(true);

  useOnCreate(() => {
    const _showMessage = (error: unknown) => {
      if (mounted.current) showMessage('Error', String(error));
    };
    const show = (shown: Summary | null, read: CargosItem[]) => {
      if (!mounted.current) return;
      if (shown) setSummary(shown);
      setCharges(read);
    };
    const loadData = async () => {
      const db = DataBaseProvider.db;
      // Read while the request is on its way, so that a reply is shown as soon as it comes: the
      // stores issued before (the client's projects) are read, and nothing stores it in between.
      const project = db.getProject(proyId, userId);
      // Its failure is shown where it is awaited.
      project.catch(() => undefined);
      let reply: CtaCteResponse | null = null;
      try {
        reply = await fetchClientAccount(userId, proyId);
      } catch {
        // Not shown: the account stored at the last download takes its place.
      }
      try {
        if (reply) {
          const saved = await saveResult(reply, proyId, userId, db, project);
          show(saved.summary, saved.charges);
        } else {
          const read = await getCargos(proyId, userId, db);
          const stored = await project;
          show({ name: stored.pNombre, capital: stored.pCapital, cuotas: stored.pCuotas }, read);
        }
      } catch (error) {
        _showMessage(error);
      }
      if (mounted.current) setLoading(false);
    };
    void loadData();
  });

  return (
    <>
      <AppBar title="Cuenta Corriente" start={<BackButton onBack={() => navigation.pop()} />} />
      <main className="ctacte-body">
        {loading ? (
          <LoadingOverlay />
        ) : charges.length === 0 ? (
          <div className="centred-note ctacte-empty">Sin Datos</div>
        ) : (
          <>
            <div className="ctacte-line">
              <span className="ctacte-label">Proyecto:</span>
              <span className="ctacte-name" ref={fitWords}>
                {recaseName(clip(summary.name))}
              </span>
            </div>
            <div className="ctacte-line">
              <span className="ctacte-label">Capital:</span>
              <span className="unbroken">{clip(formatAmount(summary.capital))}</span>
            </div>
            <div className="ctacte-line">
              <span className="ctacte-label">Cuotas:</span>
              <span>{clip(summary.cuotas)}</span>
            </div>
            <ChargeList charges={charges} />
          </>
        )}
      </main>
    </>
  );
}

/**
 * The charges under their heading, each row keeping its own open or closed state while the list
 * scrolls. Heading and rows share the list's columns, so each heading stands over its column.
 * Only the rows near the view are drawn; an open row stays open when it is drawn again.
 */
function ChargeList({ charges }: { charges: CargosItem[] }) {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const { listRef, rows, gapAfter, measureRef, origin, spacer } = useVirtualRows({ count: charges.length, rowHeight: () => CHARGE_ROW_HEIGHT, measured: true });
  const toggle = (index: number) =>
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <div className="ctacte-list virtual-rows" role="list" ref={listRef}>
      <div className="ctacte-heading">
        <span className="ctacte-cuota">Cuota</span>
        <span className="ctacte-fecha">Fecha</span>
        <span className="ctacte-importe">Importe Final</span>
      </div>
      {origin}
      {rows.flatMap(({ index, gap }) => [
        spacer(`gap-${index}`, gap),
        <EntryItem
          key={index}
          entry={charges[index]}
          index={index}
          count={charges.length}
          rowRef={measureRef}
          expanded={expanded.has(index)}
          onToggle={() => toggle(index)}
        />,
      ])}
      {spacer('gap-end', gapAfter)}
    </div>
  );
}

/** A closed charge's height at the default text size, until it is drawn and measured. */
const CHARGE_ROW_HEIGHT = 49;

/** One charge: its state, label, date and amount; opened, its pending instalments, index and adjustment. */
function EntryItem({
  entry,
  index,
  count,
  rowRef,
  expanded,
  onToggle,
}: {
  entry: CargosItem;
  index: number;
  count: number;
  rowRef: (element: Element | null) => void;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="ctacte-entry" role="listitem" aria-setsize={count} aria-posinset={index + 1} data-index={index} ref={rowRef}>
      {_buildTiles(entry, expanded, onToggle)}
    </div>
  );
}

function _buildTiles(entry: CargosItem, expanded: boolean, onToggle: () => void) {
  const paid = entry.estado === 'pagado';
  return (
    <>
      <button type="button" className="ctacte-entry-line" aria-expanded={expanded} onClick={onToggle}>
        <FlareActor src={paid ? 'assets/ok_icon.flr' : 'assets/error_icon.flr'} width={30} height={30} className="ctacte-state" />
        {/* The drawing shows the state; assistive technology reads it. */}
        <span className="visually-hidden">{paid ? 'pagada' : 'pendiente'}</span>
        <span className="ctacte-cuota">{clip(entry.descripcion)}</span>
        <span className="ctacte-fecha unbroken">{clip(entry.fecha)}</span>
        <span className="ctacte-importe unbroken">{clip(formatAmount(entry.importe))}</span>
        <IonIcon className="ctacte-chevron" icon={chevronDown} aria-hidden="true" />
      </button>
      {expanded && (
        <div className="ctacte-details">
          <div className="ctacte-line">
            <span>Cuotas Pendientes</span>
            <span className="unbroken">{clip(entry.restantes)}</span>
          </div>
          <div className="ctacte-line">
            <span>Indice</span>
            <span className="unbroken">{clip(entry.indice)}</span>
          </div>
          <div className="ctacte-line">
            <span>Actualización</span>
            <span className="unbroken">{clip(formatAmount(entry.indiceAcumulado))}</span>
          </div>
        </div>
      )}
    </>
  );
}
