// The learners: "誰在學習？" (who is learning, at the run's first menu and from the corner's
// badge), the learners panel of the options with its animal picker for a new learner, and
// deleting one behind the grown-up gate and a question. Its files go to the backup controller.

import { Lexivo } from "../../app";
import { isApp } from "../../platform/device";
import { storageKept } from "../../platform/files";
import { canAddLearner, freeAnimals } from "../../rules/learners";
import {
  addNewLearner,
  deleteLearnerRecords,
  nameOf,
  switchLearner,
} from "../shared/learner_records";
import type { BackupController } from "./BackupController";
import { showQuestion } from "./ExitQuestion";
import {
  animalPicker,
  type BoardOverlay,
  deleteQuestion,
  LEARNER_TEXTS,
  type LearnersAction,
  learnersPanel,
  type ShownLearner,
  whoIsLearningPanel,
} from "./LearnerPanels";
import type { MenuHost } from "./menu_host";

export class LearnersController {
  whoPanel: BoardOverlay | null = null;
  learnersPanel: BoardOverlay | null = null;
  /** The learners panel changed the current learner: the menu is built again on leaving it. */
  private learnerChanged = false;

  constructor(
    private readonly host: MenuHost,
    private readonly files: BackupController,
  ) {}

  /** The learners as the panels show them: their animals named from the course. */
  private shownLearners(): ShownLearner[] {
    return Lexivo.learners.learners.map((l) => ({ ...l, name: nameOf(l.animal) }));
  }

  /**
   * "誰在學習？": a tap on an animal makes that learner current and builds the menu for it;
   * `kept` runs when the current learner stays (chosen again, or the panel closed).
   */
  show_who_is_learning(kept: () => void = () => {}): void {
    if (this.whoPanel) return;
    let choosing = false;
    const panel = whoIsLearningPanel(
      this.host.scene,
      this.shownLearners(),
      (id) => {
        if (choosing) return;
        choosing = true;
        if (id === Lexivo.learners.active) {
          panel.close();
          this.whoPanel = null;
          kept();
          return;
        }
        void switchLearner(id).then(() => this.host.rebuild());
      },
      () => {
        this.whoPanel = null;
        kept();
      },
    );
    this.whoPanel = panel;
  }

  /** The learners panel, above the options panel; built again after each change. */
  show_learners(): void {
    this.learnersPanel?.close();
    const learners = Lexivo.learners.learners;
    const panel = learnersPanel(
      this.host.scene,
      {
        learners: this.shownLearners(),
        current: Lexivo.learners.active,
        canAdd: canAddLearner(learners),
        showKeep: !isApp(),
      },
      (action) => this.learners_action(action),
      (learner) => this.ask_to_delete(learner),
    );
    this.learnersPanel = panel;
    void storageKept().then((kept) => {
      if (panel.keepLine?.active) {
        panel.keepLine.setText(kept ? LEARNER_TEXTS.kept : LEARNER_TEXTS.mayClear);
      }
    });
  }

  learners_action(action: LearnersAction): void {
    switch (action) {
      case "add":
        animalPicker(
          this.host.scene,
          freeAnimals(Lexivo.learners.learners).map((animal) => ({
            animal,
            name: nameOf(animal),
          })),
          (animal) => {
            if (addNewLearner(animal)) this.show_learners();
          },
        );
        break;
      case "backup":
        void this.files.write_backup();
        break;
      case "restore":
        this.files.restore();
        break;
      case "report":
        void this.files.write_report();
        break;
      case "leave":
        this.learnersPanel = null;
        if (this.learnerChanged) this.host.rebuild();
        break;
    }
  }

  /** "刪除" passes the gate, then asks; the last learner has no "刪除". */
  ask_to_delete(learner: ShownLearner): void {
    const { scene } = this.host;
    this.host.askGrownUp(() => {
      const question = showQuestion(scene, deleteQuestion(learner.name), {
        cancelled: () => {},
        confirmed: () => {
          question.close();
          const before = Lexivo.learners.active;
          void deleteLearnerRecords(learner.id).then((deleted) => {
            if (!deleted) return;
            if (Lexivo.learners.active !== before) this.learnerChanged = true;
            this.show_learners();
          });
        },
      });
    });
  }
}
