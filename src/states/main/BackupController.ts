// The learners panel's files: the backup of every record and the teacher's report handed out,
// and a backup read back in (behind the grown-up gate and a question). What cannot be written or
// read says so on the panel, and the cause goes to the log.

import { appData, records } from "../../app";
import { CSV_TYPE, csvText, JSON_TYPE, pickTextFile, writeOutFile } from "../../platform/files";
import { BACKUP_REFUSAL, backupFileName, makeBackup, readBackup } from "../../rules/backup";
import { reportFileName, reportRows } from "../../rules/report";
import { everyLearnerRecords, nameOf, restoreBackup } from "../shared/learner_records";
import { showQuestion } from "./ExitQuestion";
import { noticePanel, RESTORE_QUESTION } from "./LearnerPanels";
import type { MenuHost } from "./menu_host";

/** What the grown-up reads when a file could not be written or read, and what the log says. */
const FILE_FAULTS = {
  backup: { notice: "無法儲存備份檔", log: "backup failed" },
  report: { notice: "無法儲存成績單", log: "report failed" },
  read: { notice: "無法讀取這個檔案", log: "picked file unreadable" },
} as const;

export class BackupController {
  constructor(private readonly host: MenuHost) {}

  /** The backup file of the settings and every learner's records, handed out. */
  async write_backup(): Promise<void> {
    await this.handOut("backup", async () => {
      const now = new Date();
      const backup = makeBackup(records().settings, await everyLearnerRecords(), now);
      await writeOutFile(backupFileName(now), JSON.stringify(backup, null, 1), JSON_TYPE);
    });
  }

  /** The teacher's report of every learner, handed out as a CSV file. */
  async write_report(): Promise<void> {
    await this.handOut("report", async () => {
      const learners = (await everyLearnerRecords()).map((learner) => ({
        name: nameOf(learner.animal),
        user_data: learner.user_data,
      }));
      const { course } = appData();
      const rows = reportRows(learners, course.sizes, course.catalogue);
      await writeOutFile(reportFileName(new Date()), csvText(rows), CSV_TYPE);
    });
  }

  /** "還原": the gate, then the file the grown-up picks. */
  restore(): void {
    this.host.askGrownUp(() => {
      pickTextFile(`.json,${JSON_TYPE}`).then(
        (text) => {
          if (text !== null) this.ask_to_restore(text);
        },
        (error: unknown) => this.fault("read", error),
      );
    });
  }

  /** A picked file: refused with the reason, or asked about before it replaces every record. */
  ask_to_restore(text: string): void {
    const { scene } = this.host;
    const { defaults, course } = appData();
    const read = readBackup(text, defaults, course.catalogue);
    if (!read.ok) {
      console.warn(`backup refused: ${read.refusal}`);
      noticePanel(scene, BACKUP_REFUSAL[read.refusal]);
      return;
    }
    for (const line of read.repairs) console.warn(line);
    const question = showQuestion(scene, RESTORE_QUESTION, {
      cancelled: () => {},
      confirmed: () => {
        question.close();
        restoreBackup(read.settings, read.learners);
        this.host.rebuild();
      },
    });
  }

  private async handOut(file: "backup" | "report", write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.fault(file, error);
    }
  }

  private fault(what: keyof typeof FILE_FAULTS, error: unknown): void {
    const fault = FILE_FAULTS[what];
    console.error(`${fault.log}:`, error);
    // The menu may have gone meanwhile: then there is no panel to say it on.
    if (this.host.scene.sys.isActive()) noticePanel(this.host.scene, fault.notice);
  }
}
